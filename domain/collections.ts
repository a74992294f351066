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
/** A child's absence from every trip of one local day: document id "<childId>_<yyyy-MM-dd>". */
export const ABSENCES = 'absences';
/** The children the console keeps, each under his own id, also while enrolled on no path. */
export const CHILDREN = 'children';

// Notifications: the browsers' push subscriptions, the notices already sent (one document each, so a
// notice goes out once however many server processes run) and the in-app notice list.
export const PUSH_SUBSCRIPTIONS = 'push_subscriptions';
export const PUSH_SENT = 'push_sent';
export const NOTICES = 'notices';

/** A companion's request for someone to walk his trip in his place: one per trip and asker. */
export const SUBSTITUTE_REQUESTS = 'substitute_requests';

/** The adults a parent named to collect a child from the walk home: one document each. */
export const DELEGATES = 'delegates';

/** A child's allergies, medical notes and emergency contacts, under the child's id. */
export const EMERGENCY_DETAILS = 'emergency_details';

/** A companion's private calendar address: one document per address, under the hash of its token. */
export const CALENDAR_FEEDS = 'calendar_feeds';
