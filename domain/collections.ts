// The store's collection names: a file format that existing data relies on, spelled as stored.

export const USERS = 'users';
export const SCHOOLS = 'schools';
export const PATHS = 'paths';
/** The trips: one document per run of one line on one day. */
export const TRIPS = 'registered_paths';
export const NEWS = 'news';
export const MESSAGES = 'messages';
export const CONTACT_SUBJECTS = 'contact_subjects';
/** Sign-in sessions; only the server reads them. */
export const SESSIONS = 'sessions';
/** The devices a user signed in on, known by a cookie: the limit on guesses of his name lets them through. */
export const LOGIN_DEVICES = 'login_devices';
/** Sign-in attempts per user name (or known device) and minute, shared by every server process. */
export const LOGIN_ATTEMPTS = 'login_attempts';
/** The bookings by the phone's request id ("tripId", "created"): a resent booking is answered as the first. */
export const BOOKING_REQUESTS = 'booking_requests';
/** What a service's first start did, once for every process starting with it: "demo", "first_admin_link". */
export const SERVICE_SETUP = 'service_setup';
/** A child's absence from every trip of one local day: document id "<childId>_<yyyy-MM-dd>". */
export const ABSENCES = 'absences';
/** The children the console keeps, each under his own id, also while enrolled on no path. */
export const CHILDREN = 'children';

// Notifications: the browsers' push subscriptions, the notices already sent (one document each, so a
// notice goes out once however many server processes run) and the in-app notice list.
export const PUSH_SUBSCRIPTIONS = 'push_subscriptions';
export const PUSH_SENT = 'push_sent';
export const NOTICES = 'notices';

// Families in: a visitor's request to enrol his children, the texts he accepts (one document per
// kind, with its version) and each consent given, kept with the version, who and when.
export const ENROLMENT_REQUESTS = 'enrolment_requests';
export const CONSENT_TEXTS = 'consent_texts';
export const CONSENTS = 'consents';

/** How long each kind of data is kept ("retention/policy") and one document per night's pass. */
export const RETENTION = 'retention';
export const RETENTION_RUNS = 'retention_runs';

/** A school year's renewal ("renewals", by year "2027-2028") and each family's confirmation of it. */
export const RENEWALS = 'renewals';
export const RENEWAL_CONFIRMATIONS = 'renewal_confirmations';

/** A companion's request for someone to walk his trip in his place: one per trip and asker. */
export const SUBSTITUTE_REQUESTS = 'substitute_requests';

/** The adults a parent named to collect a child from the walk home: one document each. */
export const DELEGATES = 'delegates';

/** A child's allergies, medical notes and emergency contacts, under the child's id. */
export const EMERGENCY_DETAILS = 'emergency_details';

/** A companion's private calendar address: one document per address, under the hash of its token. */
export const CALENDAR_FEEDS = 'calendar_feeds';

/** Each school's calendar of one school year: document id "<schoolId>_<yyyy>-<yyyy>". */
export const SCHOOL_CALENDARS = 'school_calendars';
/** The coordinator's suspensions of a day or part of it, for a line, a school or the whole service. */
export const SUSPENSIONS = 'suspensions';
