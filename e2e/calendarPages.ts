import type { Page } from 'playwright-core';
import { en } from '../src/text/en';
import { gu } from '../src/text/gu';
import { hi } from '../src/text/hi';

/** What the calendar journeys (the Panchang's calendar, the reminders and feed, the printed month) share. */
export type Language = 'en' | 'hi' | 'gu';
export const catalogues = { en, hi, gu } as const;
export const LANGUAGES: Language[] = ['en', 'hi', 'gu'];

export const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
export const textOf = async (page: Page, testId: string) => (await visible(page, testId).innerText()).trim();

/**
 * 18 December 2026, 10:00 at +5:30: Magshar Sud 9 at Mumbai, two days before Maun Ekadashi
 * (the 20th), in a December of five weeks.
 */
export const EXAMPLE_INSTANT = new Date('2026-12-18T04:30:00Z');
