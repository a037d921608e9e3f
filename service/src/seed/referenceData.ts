// Reference data of the school: what the filters, forms and plan cards offer.

export const countries: [id: number, name: string, currency: string, symbol: string][] = [
  [14, "Australia", "AUD", "A$"],
  [15, "Austria", "EUR", "€"],
  [22, "Belgium", "EUR", "€"],
  [39, "Canada", "CAD", "C$"],
  [59, "Denmark", "DKK", "kr"],
  [73, "Fiji", "FJD", "FJ$"],
  [74, "Finland", "EUR", "€"],
  [75, "France", "EUR", "€"],
  [82, "Germany", "EUR", "€"],
  [98, "Hong Kong", "HKD", "HK$"],
  [101, "India", "INR", "₹"],
  [105, "Ireland", "EUR", "€"],
  [107, "Italy", "EUR", "€"],
  [109, "Japan", "JPY", "¥"],
  [113, "Kenya", "KES", "KSh"],
  [132, "Malaysia", "MYR", "RM"],
  [156, "Netherlands", "EUR", "€"],
  [158, "New Zealand", "NZD", "NZ$"],
  [165, "Norway", "NOK", "kr"],
  [167, "Pakistan", "PKR", "₨"],
  [177, "Portugal", "EUR", "€"],
  [179, "Qatar", "QAR", "QR"],
  [194, "Saudi Arabia", "SAR", "SR"],
  [199, "Singapore", "SGD", "S$"],
  [204, "South Africa", "ZAR", "R"],
  [207, "Spain", "EUR", "€"],
  [214, "Sweden", "SEK", "kr"],
  [215, "Switzerland", "CHF", "CHF"],
  [218, "Tanzania", "TZS", "TSh"],
  [219, "Thailand", "THB", "฿"],
  [229, "Uganda", "UGX", "USh"],
  [231, "United Arab Emirates", "AED", "AED"],
  [232, "United Kingdom", "GBP", "£"],
  [233, "United States", "USD", "$"],
];

export const raags = [
  "Asa",
  "Bilawal",
  "Kalyan",
  "Bhairav",
  "Todi",
  "Sarang",
  "Malhar",
  "Basant",
  "Sorath",
  "Dhanasari",
  "Gauri",
  "Ramkali",
  "Kedara",
  "Maru",
  "Tilang",
];

// Names as the cards show them, followed by " Taal".
export const taals = ["Teen", "Dadra", "Keherwa", "Rupak", "Jhap", "Ek", "Chau"];

export const lessonTypes = ["Vocal Exercise", "Composition", "Series", "Tabla", "Instrumental"];

export const categories = ["Vocal", "Tabla", "Dilruba", "Harmonium", "Theory"];

export const cancelOptions = [
  "It is too expensive for me",
  "I don't have enough time to practise",
  "I couldn't find the lessons I was looking for",
  "I'm learning with a teacher in person",
  "Technical problems with the app",
  "Other reason",
];

export const webSettings: Record<string, unknown> = {
  show_sign_up: true,
  show_my_subscription: true,
  site_name: "Orivela",
  support_email: "support@orivela.test",
  default_plan_country_id: 14,
};

export const subscriptions: [id: number, name: string, description: string][] = [
  [
    1,
    "Orivela Online Learning",
    "<ul><li>Every course, in English, Hindi and Punjabi</li><li>Shabad, translation and katha with each lesson</li><li>Notations to download</li><li>Practice tracker</li></ul>",
  ],
  [
    2,
    "Orivela Shop Membership",
    "<p>Online lessons that come with your purchase from the Orivela shop.</p><ul><li>Every course</li><li>Practice tracker</li></ul>",
  ],
];

interface PlanSeed {
  id: number;
  subscription: number;
  country: number;
  period: "monthly" | "annually";
  amount: string;
  sqs: boolean;
}

export const plans: PlanSeed[] = [
  { id: 1, subscription: 1, country: 14, period: "monthly", amount: "29.99", sqs: false },
  { id: 2, subscription: 1, country: 14, period: "annually", amount: "299.00", sqs: false },
  { id: 3, subscription: 1, country: 101, period: "monthly", amount: "999.00", sqs: false },
  { id: 4, subscription: 1, country: 101, period: "annually", amount: "9999.00", sqs: false },
  { id: 5, subscription: 1, country: 232, period: "monthly", amount: "19.99", sqs: false },
  { id: 6, subscription: 1, country: 232, period: "annually", amount: "199.00", sqs: false },
  { id: 7, subscription: 1, country: 233, period: "monthly", amount: "24.99", sqs: false },
  { id: 8, subscription: 1, country: 233, period: "annually", amount: "249.00", sqs: false },
  { id: 9, subscription: 2, country: 14, period: "monthly", amount: "19.99", sqs: true },
  { id: 10, subscription: 2, country: 233, period: "monthly", amount: "16.99", sqs: true },
];

/** The price per week that the plan cards show. */
export function weeklyAmount(amount: string, period: "monthly" | "annually"): string {
  const perYear = Number(amount) * (period === "monthly" ? 12 : 1);
  return (perYear / 52).toFixed(2);
}

export const promoCodes: [name: string, percentage: number][] = [
  ["WELCOME10", 10],
  ["SANGEET25", 25],
];

export const shabads: [
  id: number,
  title: string,
  gurmukhi: string,
  transliteration: string,
  translation: string,
][] = [
  [
    1,
    "Mool Mantar (opening)",
    "ੴ ਸਤਿ ਨਾਮੁ ਕਰਤਾ ਪੁਰਖੁ\nਨਿਰਭਉ ਨਿਰਵੈਰੁ",
    "Ik Oankaar Sat Naam Karataa Purakh\nNirabhau Niravair",
    "There is one Creator; Truth is the Name, the Maker of all.\nWithout fear, without enmity.",
  ],
  [
    2,
    "Simran: Waheguru",
    "ਵਾਹਿਗੁਰੂ ਵਾਹਿਗੁਰੂ\nਵਾਹਿਗੁਰੂ ਜੀ",
    "Waheguru Waheguru\nWaheguru Ji",
    "Wondrous Enlightener, wondrous Enlightener,\npraise to the wondrous Enlightener.",
  ],
  [
    3,
    "Satnam Waheguru",
    "ਸਤਿਨਾਮੁ ਵਾਹਿਗੁਰੂ\nਸਤਿਨਾਮੁ ਵਾਹਿਗੁਰੂ",
    "Satnaam Waheguru\nSatnaam Waheguru",
    "True is the Name, wondrous is the Enlightener.\nTrue is the Name, wondrous is the Enlightener.",
  ],
];

/** E-mail addresses of shop customers; registering with one of them grants the shop plan. */
export const shopCustomers: [email: string, canViewStripePlans: boolean][] = [
  ["demo.shop@orivela.test", true],
  ["demo.shoponly@orivela.test", false],
  ["shop.new@orivela.test", false],
  ["shop.firstday@orivela.test", false],
];
