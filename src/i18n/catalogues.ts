import type { Language } from "./language";
import type { MessageId } from "./messages_de";

/** One language's texts, by message id. */
export type Catalogue = Readonly<Record<MessageId, string>>;

const loaded = new Map<Language, Catalogue>();
const loading = new Map<Language, Promise<Catalogue>>();

// Each catalogue is a chunk of its own: the app fetches the one it speaks, not both.
const importers: Readonly<Record<Language, () => Promise<Catalogue>>> = {
  de: () => import("./messages_de").then((m) => m.de),
  en: () => import("./messages_en").then((m) => m.en),
};

/** The catalogue of `language` if it is loaded, else undefined. */
export function loadedCatalogue(language: Language): Catalogue | undefined {
  return loaded.get(language);
}

/** Makes `catalogue` the loaded one of `language` (workers and tests bundle theirs; see `all_catalogues.ts`). */
export function registerCatalogue(language: Language, catalogue: Catalogue): void {
  loaded.set(language, catalogue);
}

/**
 * Loads the catalogue of `language` (once; at once when it is loaded). A
 * failed load is not kept: the next call tries again.
 */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(language);
  if (!pending) {
    pending = importers[language]().then(
      (catalogue) => {
        loaded.set(language, catalogue);
        loading.delete(language);
        return catalogue;
      },
      (e: unknown) => {
        loading.delete(language);
        throw e;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}
