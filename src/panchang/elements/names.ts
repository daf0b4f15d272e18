/**
 * Fixed Panchang names, the same in every language of the app (they are not catalogue texts).
 * Index 0 is the first row of each table.
 */

/** Fifteen tithis of the waxing half, then fifteen of the waning half, spelt as displayed. */
export const tithiNames = [
  'Padyami', 'Vidhiya', 'Thadiya', 'Chavithi', 'Panchami', 'Shasti', 'Sapthami', 'Ashtami',
  'Navami', 'Dasami', 'Ekadasi', 'Dvadasi', 'Trayodasi', 'Chaturdasi', 'Punnami',
  'Padyami', 'Vidhiya', 'Thadiya', 'Chaviti', 'Panchami', 'Shasti', 'Sapthami', 'Ashtami',
  'Navami', 'Dasami', 'Ekadasi', 'Dvadasi', 'Trayodasi', 'Chaturdasi', 'Amavasya',
] as const;

export const nakshatraNames = [
  'Ashwini', 'Bharani', 'Kruthika', 'Rohini', 'Mrugasira', 'Aarudra', 'Punarwasu', 'Pushyami',
  'Aslesha', 'Makha', 'Pubha', 'Uttara', 'Hasta', 'Chitta', 'Swati', 'Visakha', 'Anuradha',
  'Jyesta', 'Mula', 'Purva-Shada', 'Uttara-Shaada', 'Sravanam', 'Dhanista', 'Satabhisham',
  'Purva-Bhadra', 'Uttara-Bhadra', 'Revathi',
] as const;

export const yogaNames = [
  'Vishkambha', 'Prithi', 'Ayushman', 'Saubhagya', 'Sobhana', 'Atiganda', 'Sukarman', 'Dhrithi',
  'Soola', 'Ganda', 'Vridhi', 'Dhruva', 'Vyaghata', 'Harshana', 'Vajra', 'Siddhi', 'Vyatipata',
  'Variyan', 'Parigha', 'Siva', 'Siddha', 'Sadhya', 'Subha', 'Sukla', 'Bramha', 'Indra',
  'Vaidhruthi',
] as const;

/** Seven movable karanas (0-6), then the four fixed ones (7-10). */
export const karanaNames = [
  'Bawa', 'Balava', 'Kaulava', 'Taitula', 'Garaja', 'Vanija', 'Vishti', 'Sakuna', 'Chatushpada',
  'Nagava', 'Kimstughana',
] as const;

export const raasiNames = [
  'Mesha', 'Vrushabha', 'Mithuna', 'Karkataka', 'Simha', 'Kanya', 'Tula', 'Vrushchika', 'Dhanu',
  'Makara', 'Kumbha', 'Meena',
] as const;

export const weekdayNames = [
  'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday',
] as const;
