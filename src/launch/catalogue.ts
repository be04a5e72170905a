// The captions of every screen, in nine languages: one data file per language under captions/, each holding
// every key of the English file in the same order. A translator edits one file; a missing or extra key fails
// the typecheck here and the build (scripts/caption-files.ts).
import de from "./captions/de.json" with { type: "json" };
import en from "./captions/en.json" with { type: "json" };
import es from "./captions/es.json" with { type: "json" };
import fr from "./captions/fr.json" with { type: "json" };
import it from "./captions/it.json" with { type: "json" };
import ja from "./captions/ja.json" with { type: "json" };
import pt from "./captions/pt.json" with { type: "json" };
import ru from "./captions/ru.json" with { type: "json" };
import tr from "./captions/tr.json" with { type: "json" };

export const languageCodes = ["en", "ru", "es", "pt", "de", "ja", "tr", "it", "fr"] as const;
export type LanguageCode = (typeof languageCodes)[number];

export type CaptionKey = keyof typeof en;
export type Captions = Readonly<Record<CaptionKey, string>>;

export const captionKeys = Object.keys(en) as CaptionKey[];

export const languages: Readonly<Record<LanguageCode, Captions>> = { en, ru, es, pt, de, ja, tr, it, fr };
