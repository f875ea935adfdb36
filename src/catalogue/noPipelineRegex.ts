// Stands in for re2js in the app's bundles (metro.config.js): Firestore asks it only to evaluate
// the regular expressions of a pipeline (regexMatch, regexContains, like), and the app runs no
// pipeline. Firestore turns this refusal into an error result for that expression.
export const RE2JS = {
  compile(): never {
    throw new Error('regular expressions of pipelines are not available in this app');
  },
};
