// Apart from the dictionary rule, so the forms' schemas check lengths without loading the dictionaries.
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 1000;

export const SHORT_PASSWORD = `La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri`;
export const LONG_PASSWORD = `La password può avere al massimo ${MAX_PASSWORD_LENGTH} caratteri`;
