/** The device clock, behind an interface so tests can fix the time. */
export type Clock = { now(): Date };
