// The swaras of the raags the school teaches, as semitones above Sa (0 = Sa … 11 = Ni). Where a raag
// takes both forms of a swara (Khamaj's two Nis), both are listed. Written from the thaat and the
// aroh–avroh given in V. N. Bhatkhande's "Hindustani Sangeet Paddhati: Kramik Pustak Malika", and for
// the Gurmat raags from the Sikh raag tradition's usual teaching scales.

export interface RaagScale {
  name: string;
  swaras: readonly number[];
}

const scales: readonly RaagScale[] = [
  { name: "Asa", swaras: [0, 2, 4, 5, 7, 9, 11] },
  { name: "Bilawal", swaras: [0, 2, 4, 5, 7, 9, 11] },
  { name: "Kalyan", swaras: [0, 2, 4, 6, 7, 9, 11] },
  { name: "Yaman", swaras: [0, 2, 4, 6, 7, 9, 11] },
  { name: "Bhairav", swaras: [0, 1, 4, 5, 7, 8, 11] },
  { name: "Todi", swaras: [0, 1, 3, 6, 7, 8, 11] },
  { name: "Sarang", swaras: [0, 2, 5, 7, 10, 11] },
  { name: "Sri", swaras: [0, 1, 4, 6, 7, 8, 11] },
  { name: "Kafi", swaras: [0, 2, 3, 5, 7, 9, 10] },
  { name: "Bhairavi", swaras: [0, 1, 3, 5, 7, 8, 10] },
  { name: "Khamaj", swaras: [0, 2, 4, 5, 7, 9, 10, 11] },
  { name: "Sorath", swaras: [0, 2, 5, 7, 9, 10, 11] },
  { name: "Malkauns", swaras: [0, 3, 5, 8, 10] },
  { name: "Bageshri", swaras: [0, 2, 3, 5, 7, 9, 10] },
];

const normalise = (name: string) =>
  name
    .toLowerCase()
    .replace(/^raag\s+/, "")
    .trim();

/** The scale of a raag by the name the school's data gives it ("Asa", "Raag Asa"), or null. */
export function raagScale(name: string | null | undefined): RaagScale | null {
  if (!name) return null;
  const key = normalise(name);
  return scales.find((scale) => normalise(scale.name) === key) ?? null;
}
