// What each feature may import besides the shell: the one table that lint enforces and that each
// feature's README states under "May import". A feature not named here imports the shell only; the
// shell imports no feature (src/main.ts and src/screens.ts, the composition root, name them all).
export const FEATURE_IMPORTS = {
  account: [],
  benefits: ['account'],
  calendar: [],
  consulting: ['account', 'benefits', 'content'],
  content: [],
  favorites: ['benefits', 'content'],
  home: ['benefits', 'calendar', 'notifications'],
  horoscope: ['notifications'],
  notifications: [],
  palette: ['benefits', 'content'],
  quizzes: ['content'],
};

/** ESLint blocks: each feature's imports of features outside its row, and any shell import of a feature. */
export function featureImportRules(features = Object.keys(FEATURE_IMPORTS)) {
  const blocks = features.map((f) => {
    const allowed = FEATURE_IMPORTS[f] ?? [];
    const others = features.filter((x) => x !== f && !allowed.includes(x));
    return {
      files: [`src/features/${f}/**/*.{ts,vue}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                // by alias, or by a relative path that walks into the other feature's folder
                group: others.flatMap((x) => [`@/features/${x}`, `@/features/${x}/**`, `**/${x}/**`]),
                message: `"${f}" may import ${allowed.length ? allowed.join(', ') + ' and ' : ''}the shell only: see src/features/${f}/README.md ("May import").`,
              },
            ],
          },
        ],
      },
    };
  });
  blocks.push({
    files: ['src/shell/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features', '@/features/**', '**/features/**', '@/screens'],
              message: 'The shell imports no feature: features are named by src/screens.ts only.',
            },
          ],
        },
      ],
    },
  });
  return blocks;
}
