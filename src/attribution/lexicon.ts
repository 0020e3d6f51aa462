/**
 * The words the attribution rules look for, per language. All entries are
 * lower case; the tokens they are compared with are lower-cased the same way.
 */
export type Language = "de" | "en";

export type Gender = "m" | "f" | "n";

export interface Lexicon {
  /** Verb forms that introduce or close speech (and thought), singular and plural mixed. */
  readonly speechVerbs: ReadonlySet<string>;
  /** Of those, the plural forms (German "sagten"): their subject is a group. */
  readonly pluralVerbs: ReadonlySet<string>;
  /** Words that may sit between a speech verb and its subject ("said Holmes quietly", "sagte endlich ein Kind"). */
  readonly fillers: ReadonlySet<string>;
  readonly determiners: ReadonlySet<string>;
  /** Prepositions whose following name is not the subject ("said he to Emma", "sagte er zum Kaiser"). */
  readonly prepositions: ReadonlySet<string>;
  /** Words that end a subject search ("sagten gleich wie der Kaiser" is not said by the emperor). */
  readonly stopWords: ReadonlySet<string>;
  readonly subjectPronouns: ReadonlyMap<string, PronounInfo>;
  /** Titles and role words that give a name its gender ("Mrs.", "Königin"). */
  readonly genderWords: ReadonlyMap<string, Gender>;
  /** Words for many people at once ("Volk", "crowd"): such a character speaks as a group. */
  readonly groupWords: ReadonlySet<string>;
  /** Abbreviations whose full stop does not end a sentence. */
  readonly abbreviations: ReadonlySet<string>;
  /** Words that may stand before a name in an address ("my dear Emma", "lieber Vater"). */
  readonly vocativeLeads: ReadonlySet<string>;
  /** Possessive determiners and the pronoun they stand for ("her father": her = she). */
  readonly possessives: ReadonlyMap<string, PronounInfo>;
  /** Words of address that tell the gender of the one spoken to ("sir", "madam", "mein Herr"). */
  readonly addressWords: ReadonlyMap<string, Gender>;
  /** Nouns for something said, after a copula that closes a quotation ("was his reply", "war ihre Antwort"). */
  readonly speechNouns: ReadonlySet<string>;
  /** The copulas that bring them ("was", "war", "lautete"). */
  readonly speechCopulas: ReadonlySet<string>;
  /** Role words of the nearest family, who mostly bear the same family name ("her father", "seine Frau"). */
  readonly kinWords: ReadonlySet<string>;
}

/** What a subject pronoun tells about its referent. `person` 1 is the narrator ("I said"). */
export interface PronounInfo {
  readonly person: 1 | 3;
  readonly gender: Gender | null;
  readonly plural: boolean | null;
}

const words = (text: string): Set<string> => new Set(text.split(/\s+/).filter((w) => w.length > 0));

const englishVerbs = words(`
  said says say saying cried cries asked asks asking replied replies answered answers
  exclaimed exclaims added adds continued continues returned returns observed observes remarked remarks
  whispered whispers shouted shouts called calls muttered mutters murmured murmurs began begins repeated repeats
  inquired inquires enquired enquires demanded demands responded responds rejoined rejoins retorted retorts
  interrupted interrupts thought thinks screamed screams sighed sighs laughed laughs explained explains
  suggested suggests declared declares protested protests pleaded pleads urged urges persisted persists
  resumed resumes insisted insists agreed agrees admitted admits growled growls snapped snaps yelled yells
  sobbed sobs groaned groans roared roars shrieked shrieks stammered stammers ejaculated grumbled grumbles
  concluded concludes interposed interposes told tells piped sang sings recited recites
  whimpered shouted bawled chuckled smiled grinned gasped panted sneered hissed moaned wailed breathed
  announced announces commented comments argued argues warned warns promised promises assented assents
  objected objects confessed confesses acknowledged explained mused murmured faltered stuttered lisped
  wondered wonders went goes put broke pursued proceeded echoed echoes beseeched begged begs implored implores
  queried queried questioned commanded shrilled thundered barked squeaked
  cautioned counselled counseled volunteered observed noted notes reflected reflects soliloquized added
  muttering murmuring whispering exclaiming crying shouting calling replying answering adding continuing
  remarking observing repeating screaming sobbing sighing interrupting inquiring enquiring
  `);

const englishPlural = words(``);

const germanVerbs = words(`
  sagte sagten sagt sagen sprach sprachen spricht fragte fragten fragt rief riefen ruft antwortete antworteten
  antwortet erwiderte erwiderten erwidert entgegnete entgegneten entgegnet versetzte versetzten versetzt
  meinte meinten meint dachte dachten denkt flüsterte flüsterten flüstert schrie schrien schreit
  murmelte murmelten murmelt brummte brummten brummt seufzte seufzten seufzt lachte lachten lacht
  erklärte erklärten erklärt bemerkte bemerkten bemerkt fuhr fuhren fährt fügte fügten fügt begann begannen beginnt
  meldete meldeten meldet wiederholte wiederholten wiederholt jammerte jammerten jammert klagte klagten klagt
  stammelte stammelten stammelt stöhnte stöhnten stöhnt befahl befahlen befiehlt bat baten bittet
  erzählte erzählten erzählt forderte forderten fordert setzte setzten setzt flehte flehten fleht
  kreischte kreischten kreischt zischelte zischelten zischelt zischte zischten zischt sang sangen singt
  murrte murrten murrt grollte grollten grollt jubelte jubelten jubelt hauchte hauchten haucht
  raunte raunten raunt knurrte knurrten knurrt spottete spotteten spottet höhnte höhnten höhnt
  drängte drängten drängt beteuerte beteuerten beteuert versicherte versicherten versichert
  widersprach widersprachen widerspricht unterbrach unterbrachen unterbricht schloss schloß schlossen schließt
  ergänzte ergänzten ergänzt berichtete berichteten berichtet gestand gestanden gesteht gab gaben gibt
  brüllte brüllten brüllt heulte heulten heult wisperte wisperten wispert stieß stießen stößt
  keuchte keuchten keucht schluchzte schluchzten schluchzt wimmerte wimmerten wimmert
  grinste grinsten grinst lächelte lächelten lächelt staunte staunten staunt schnaubte schnaubte
  tröstete trösteten tröstet mahnte mahnten mahnt warnte warnten warnt rief's sagt's
  erkundigte erkundigten erkundigt schimpfte schimpften schimpft sprach's fragte's bemerkte's
  `);

const germanPlural = words(`
  sagten sprachen fragten riefen antworteten erwiderten entgegneten versetzten meinten dachten flüsterten schrien
  murmelten brummten seufzten lachten erklärten bemerkten fuhren fügten begannen meldeten wiederholten jammerten
  klagten stammelten stöhnten befahlen baten erzählten forderten setzten flehten kreischten zischelten zischten
  sangen murrten grollten jubelten hauchten raunten knurrten spotteten höhnten drängten beteuerten versicherten
  widersprachen unterbrachen schlossen ergänzten berichteten gestanden gaben brüllten heulten wisperten stießen
  keuchten schluchzten wimmerten grinsten lächelten staunten trösteten mahnten warnten erkundigten schimpften
  sagen
  `);

const pronouns = (entries: ReadonlyArray<readonly [string, 1 | 3, Gender | null, boolean | null]>): Map<string, PronounInfo> =>
  new Map(entries.map(([w, person, gender, plural]) => [w, { person, gender, plural }]));

export const english: Lexicon = {
  speechVerbs: englishVerbs,
  pluralVerbs: englishPlural,
  fillers: words(`
    then now again once still at last length presently quickly quietly softly slowly gravely gently eagerly
    hastily warmly coldly sharply calmly angrily loudly suddenly simply only just very rather so too also
    thoughtfully impatiently earnestly cheerfully drily dryly feelingly seriously solemnly timidly anxiously
    in a low voice tone at once aloud here there after pause moment while
  `),
  determiners: words(`the a an this that his her their my our your its one`),
  prepositions: words(`to at of with from for by upon on in into toward towards about`),
  stopWords: words(`and but as like than when while if because that which who whom whose`),
  subjectPronouns: pronouns([
    ["i", 1, null, false],
    ["he", 3, "m", false],
    ["she", 3, "f", false],
    ["they", 3, null, true],
    ["we", 1, null, true],
  ]),
  genderWords: new Map<string, Gender>([
    ...[...words(`mr mister sir lord king prince duke earl count baron father brother uncle master son boy man gentleman
      husband captain colonel major general sergeant inspector monsieur signor herr emperor knave footman
      nephew grandfather papa`)].map((w) => [w, "m"] as const),
    ...[...words(`mrs miss ms madam madame lady queen princess duchess countess baroness mother sister aunt mistress
      daughter girl woman wife mademoiselle signora frau fräulein empress duchess nurse maid
      niece grandmother mamma mama`)].map((w) => [w, "f"] as const),
  ]),
  groupWords: words(`crowd people everyone everybody all chorus others guests company children soldiers men women`),
  abbreviations: words(`mr mrs ms dr st sr jr prof rev capt col gen lt mt no vol ch`),
  vocativeLeads: words(`my dear dearest oh o sweet`),
  possessives: pronouns([
    ["his", 3, "m", false],
    ["her", 3, "f", false],
    ["my", 1, null, false],
  ]),
  addressWords: new Map<string, Gender>([
    ...[...words(`sir papa father uncle brother`)].map((w) => [w, "m"] as const),
    ...[...words(`madam ma'am madame mamma mama mother aunt`)].map((w) => [w, "f"] as const),
  ]),
  speechNouns: words(`
    answer reply observation remark exclamation question conclusion injunction amendment cry response rejoinder
    retort comment words greeting whisper assurance advice explanation inquiry enquiry address speech salutation
    protest suggestion objection apology reproof remonstrance exhortation farewell entreaty
  `),
  speechCopulas: words(`was were came`),
  kinWords: words(`father mother brother sister husband wife son daughter papa mamma mama`),
};

export const german: Lexicon = {
  speechVerbs: germanVerbs,
  pluralVerbs: germanPlural,
  fillers: words(`
    da dann nun jetzt noch endlich zuletzt schließlich schliesslich leise laut sanft ruhig rasch schnell langsam
    plötzlich wieder sogleich sofort eifrig freundlich ernst kalt kühl scharf zornig traurig heiter lachend
    gleich auch aber doch ja so ganz sehr nur erst bald hierauf darauf sodann etwas fort zurück hinzu aus
    `),
  determiners: words(`der die das den dem des ein eine einer einem einen eines sein seine seiner seinem seinen ihr ihre ihrer ihrem ihren
    mein meine meiner meinem meinen dieser diese dieses diesem diesen jener jene jenes beide beiden alle`),
  prepositions: words(`zu zum zur an am bei beim mit von vom für gegen über auf nach aus vor hinter neben`),
  stopWords: words(`und aber wie als wenn weil dass daß ob oder denn sondern während`),
  subjectPronouns: pronouns([
    ["ich", 1, null, false],
    ["er", 3, "m", false],
    ["sie", 3, null, null],
    ["es", 3, "n", false],
    ["wir", 1, null, true],
  ]),
  genderWords: new Map<string, Gender>([
    ...[...words(`herr mann vater bruder onkel sohn junge knabe könig kaiser prinz graf baron fürst herzog ritter
      bauer müller schneider soldat diener knecht minister beamter meister großvater greis mönch pfarrer
      wirt kaufmann jäger hirte riese zwerg gatte ehemann neffe`)].map((w) => [w, "m"] as const),
    ...[...words(`frau fräulein mutter schwester tante tochter dame königin kaiserin prinzessin gräfin fürstin herzogin
      magd hexe großmutter witwe jungfer nonne wirtin bäuerin müllerin gattin ehefrau nichte`)].map((w) => [w, "f"] as const),
    ...[...words(`kind mädchen fräulein`)].map((w) => [w, "n"] as const),
  ]),
  groupWords: words(`volk leute menge menschen gefolge chor alle soldaten kinder männer frauen herren damen zuschauer`),
  abbreviations: words(`hr fr dr st nr bzw usw vgl z b u a s d h`),
  vocativeLeads: words(`lieber liebe liebes lieben mein meine o oh ach guter gute bester beste teurer teure`),
  possessives: pronouns([
    ...[...words(`sein seine seiner seinem seinen`)].map((w) => [w, 3, "m", false] as const),
    ...[...words(`ihr ihre ihrer ihrem ihren`)].map((w) => [w, 3, "f", false] as const),
    ...[...words(`mein meine meiner meinem meinen`)].map((w) => [w, 1, null, false] as const),
  ]),
  addressWords: new Map<string, Gender>([
    ...[...words(`herr vater väterchen onkel bruder`)].map((w) => [w, "m"] as const),
    ...[...words(`frau fräulein mutter mütterchen tante schwester`)].map((w) => [w, "f"] as const),
  ]),
  speechNouns: words(`
    antwort frage bemerkung ausruf worte erwiderung entgegnung gruß gruss rede einwand vorschlag bitte
    erklärung versicherung mahnung klage
  `),
  speechCopulas: words(`war waren lautete lauteten kam`),
  kinWords: words(`vater mutter bruder schwester mann frau gatte gattin sohn tochter`),
};

export const lexiconFor = (language: Language): Lexicon => (language === "de" ? german : english);

/** Titles written with or without a full stop ("Mr." and "Mr"): the stop is dropped when matching names. */
export const titleWords: ReadonlySet<string> = words(`mr mrs ms dr st prof rev capt col gen lt hr fr`);
