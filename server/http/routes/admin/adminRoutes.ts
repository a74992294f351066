/*
 * Mounts the admin folder's route groups on one Fastify instance, calling each registration
 * function in turn with the same app and context. A group is served only once its function is in
 * the list, since importing it registers nothing here.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { adminApprovalRoutes } from './adminApprovals';
import { adminCalendarRoutes } from './adminCalendar';
import { adminChildRoutes } from './adminChildren';
import { adminEnrolmentRoutes } from './adminEnrolments';
import { adminLogbookRoutes } from './adminLogbook';
import { adminLogRoutes } from './adminLogs';
import { adminMeRoutes } from './adminMe';
import { adminMessageRoutes } from './adminMessages';
import { adminNewsRoutes } from './adminNews';
import { adminPlaceRoutes } from './adminPlaces';
import { adminRotaRoutes } from './adminRota';
import { adminSubjectRoutes } from './adminSubjects';
import { adminUserRoutes } from './adminUsers';
import { passwordTokenRoutes } from './passwordTokenRoutes';

/** The administration console's API (every route for administrators only) and the password links. */
export function adminRoutes(app: FastifyInstance, context: AppContext): void {
  // The loop awaits nothing, so a group has to register its routes before it returns.
  // passwordTokenRoutes differs from the admin groups in that its handlers call no requireAdmin:
  // the token in the body takes the place of a session.
  for (const routes of [
    adminMeRoutes,
    adminMessageRoutes,
    adminUserRoutes,
    adminApprovalRoutes,
    adminLogRoutes,
    adminNewsRoutes,
    adminSubjectRoutes,
    adminPlaceRoutes,
    adminChildRoutes,
    passwordTokenRoutes,
    adminLogbookRoutes,
    adminEnrolmentRoutes,
    adminRotaRoutes,
    adminCalendarRoutes,
  ])
    routes(app, context);
}
