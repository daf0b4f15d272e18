/**
 * Sample values: a deployment replaces this file.
 *
 * Who runs the application (the organisation, its offices and its trustees) is content of the
 * deployment, not of the application. The three catalogues take these texts from here so that a
 * deployment changes one file. Everything below is fictional sample data: the numbers are
 * placeholders and the e-mail addresses use the reserved domain example.org.
 */
export const deployment = {
  /** The organisation's name, as it stands in running text. */
  organisation: {
    en: 'Sample Jain Seva Trust',
    hi: 'नमूना जैन सेवा ट्रस्ट',
    gu: 'નમૂના જૈન સેવા ટ્રસ્ટ',
  },
  /** The founding date, written as each language writes dates. */
  founded: {
    en: '1 January 2000',
    hi: '१ जनवरी २०००',
    gu: '૧ જાન્યુઆરી ૨૦૦૦',
  },
  /** Two postal lines, a telephone line with two numbers and an e-mail line. */
  addressMumbai: {
    en: 'Sample Office, 1 Example Road,\nSample Nagar, Mumbai 400 000\nTel: +91 22 0000 0000 / +91 22 0000 0001\nE-mail: mumbai@example.org',
    hi: 'नमूना कार्यालय, १ उदाहरण मार्ग,\nनमूना नगर, मुंबई ४०० ०००\nफ़ोन: +91 22 0000 0000 / +91 22 0000 0001\nई-मेल: mumbai@example.org',
    gu: 'નમૂના કાર્યાલય, ૧ ઉદાહરણ માર્ગ,\nનમૂના નગર, મુંબઈ ૪૦૦ ૦૦૦\nફોન: +91 22 0000 0000 / +91 22 0000 0001\nઈ-મેલ: mumbai@example.org',
  },
  addressAhmedabad: {
    en: 'Sample Office, 2 Example Street,\nSample Pol, Ahmedabad 380 000\nTel: +91 79 0000 0000 / +91 79 0000 0001\nE-mail: ahmedabad@example.org',
    hi: 'नमूना कार्यालय, २ उदाहरण गली,\nनमूना पोल, अहमदाबाद ३८० ०००\nफ़ोन: +91 79 0000 0000 / +91 79 0000 0001\nई-मेल: ahmedabad@example.org',
    gu: 'નમૂના કાર્યાલય, ૨ ઉદાહરણ શેરી,\nનમૂના પોળ, અમદાવાદ ૩૮૦ ૦૦૦\nફોન: +91 79 0000 0000 / +91 79 0000 0001\nઈ-મેલ: ahmedabad@example.org',
  },
  /** Two trustees, each with an honorific. */
  trustee1: {
    en: 'Shri Sample Trustee One',
    hi: 'श्री नमूना ट्रस्टी एक',
    gu: 'શ્રી નમૂના ટ્રસ્ટી એક',
  },
  trustee2: {
    en: 'Smt. Sample Trustee Two',
    hi: 'श्रीमती नमूना ट्रस्टी दो',
    gu: 'શ્રીમતી નમૂના ટ્રસ્ટી બે',
  },
} as const;
