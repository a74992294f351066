/** Keys of the cached server reads; one place, so a change can invalidate exactly what it affects. */
export const queryKeys = {
  news: () => ['news'] as const,
  schools: () => ['schools'] as const,
  companionLines: (schoolId: string, dateIso: string) => ['companionLines', schoolId, dateIso] as const,
  lineTakenAll: () => ['lineTaken'] as const,
  lineTaken: (schoolId: string, idLinea: string, dateTimeIso: string) =>
    ['lineTaken', schoolId, idLinea, dateTimeIso] as const,
  upcomingTrips: () => ['upcomingTrips'] as const,
  paths: (term: string) => ['paths', term] as const,
  contactSubjects: () => ['contactSubjects'] as const,
  parentPaths: () => ['parentPaths'] as const,
  parentTrips: () => ['parentTrips'] as const,
  tripNote: (tripId: string) => ['tripNote', tripId] as const,
  trip: (tripId: string) => ['trip', tripId] as const,
  settings: () => ['settings'] as const,
};
