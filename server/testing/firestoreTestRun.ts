/**
 * How the Firestore test run hands its emulator to the test files: the global setup sets these in
 * the main process, and every worker started after it inherits them.
 */
export const EMULATOR_HOST_VAR = 'TANDOLO_TEST_FIRESTORE_HOST';
/** A file listing "project database" per line: the databases whose queries the index check reads. */
export const DATABASES_FILE_VAR = 'TANDOLO_TEST_FIRESTORE_DATABASES';
/** Set to "firestore" in the Firestore test run: the test helpers then open the cloud store. */
export const TEST_STORE_VAR = 'TANDOLO_TEST_STORE';
