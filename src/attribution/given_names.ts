import type { Gender } from "./lexicon";

/**
 * Common German and English given names with their usual gender, for casts
 * whose names carry no title ("Hans", "Emma"). A name missing here gets its
 * gender from the pronouns the text uses after it.
 */
const male = `
  adam adolf albert alexander alfred andreas anton arthur august benjamin bernhard bill bob carl charles
  christian christoph daniel david dieter edgar edmund eduard edward emil erich ernst felix ferdinand frank franz
  fred friedrich fritz georg george gerhard gottfried gregor günter gustav hans harry heinrich heinz helmut henry
  herbert hermann hugo jack jacob jakob james jan jim joachim johann johannes john jonas jonathan joseph josef julius
  jürgen karl klaus konrad kurt leo leon leopold lorenz ludwig lukas manfred martin matthias max michael moritz
  nicholas niklas nikolaus oliver oskar otto paul peter philipp ralf richard robert rudolf samuel sebastian simon
  stefan stephen theodor thomas tim tobias tom ulrich walter werner wilhelm william wolfgang
`;

const female = `
  ada agnes alice amalie amelia angela anna anne annie barbara berta bertha betty brigitte caroline charlotte clara
  dorothea dorothy edith eleanor elisabeth elizabeth ella elsa else emily emma erika eva franziska frieda gertrud
  grete gretel hanna hannah hedwig helene helen henriette hilde ida ilse irene jane johanna julia katharina käthe
  kate katherine laura lena lina liese lisa lotte louise lucy luise lydia magdalena margaret margarete maria marie
  martha mary mathilde minna monika nora olga paula rosa rose ruth sara sarah sophie susanne theresa ursula
  victoria wilhelmine
`;

const table = new Map<string, Gender>([
  ...male.split(/\s+/).filter((w) => w !== "").map((w) => [w, "m"] as const),
  ...female.split(/\s+/).filter((w) => w !== "").map((w) => [w, "f"] as const),
]);

/** The usual gender of a given name (any case), or undefined when it is not a common one. */
export function givenNameGender(word: string): Gender | undefined {
  return table.get(word.toLowerCase());
}
