// The team's news items, as the app and the backend both know them: the two kinds with their
// labels and push titles, the limits of their texts, and the push topic of signed-in reporters.
// Shared with the backend: plain TypeScript, no React Native.

export const NEWS_KINDS = ['pembelajaran', 'informasi'] as const;
export type NewsKind = (typeof NEWS_KINDS)[number];

/** How each kind is named on the screens. */
export const NEWS_KIND_LABELS: Record<NewsKind, string> = {
  pembelajaran: 'Pembelajaran',
  informasi: 'Informasi',
};

/** The title of the push message that announces a new item of each kind; its body is the item's title. */
export const NEWS_PUSH_TITLES: Record<NewsKind, string> = {
  pembelajaran: 'Pembelajaran baru',
  informasi: 'Informasi baru',
};

/** The push topic to which every phone with a signed-in reporter belongs. */
export const REPORTER_TOPIC = 'pelapor';

export const NEWS_TITLE_MAX = 120;
export const NEWS_TEXT_MAX = 5000;

export function isNewsKind(value: unknown): value is NewsKind {
  return typeof value === 'string' && (NEWS_KINDS as readonly string[]).includes(value);
}

/** The kind whose push title `title` is, or null. */
export function kindOfPushTitle(title: string): NewsKind | null {
  return NEWS_KINDS.find((kind) => NEWS_PUSH_TITLES[kind] === title) ?? null;
}
