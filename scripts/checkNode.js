/**
 * Stops `npm start`, `npm run seed` and `npm test` with one line when this Node.js is older than
 * package.json "engines" asks, before anything that would fail on it in a less readable way.
 * Plain CommonJS, no dependencies: it has to run on the old Node it is refusing.
 */
'use strict';

function parts(version) {
  return String(version)
    .replace(/^v/, '')
    .split('.')
    .map(function (n) {
      return parseInt(n, 10) || 0;
    })
    .concat([0, 0, 0])
    .slice(0, 3);
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/** True when `version` meets `range`: alternatives joined by `||`, each `>=x.y.z`, `^x.y.z` or `x`. */
function satisfies(version, range) {
  let have = parts(version);
  return String(range)
    .split('||')
    .some(function (alternative) {
      let text = alternative.trim();
      let want = parts(text.replace(/^(>=|\^)/, ''));
      if (text.indexOf('>=') === 0) return compare(have, want) >= 0;
      if (text.indexOf('^') === 0) return have[0] === want[0] && compare(have, want) >= 0;
      return /^\d+(\.x)?$/.test(text) ? have[0] === want[0] : compare(have, want) === 0;
    });
}

/** The one-line complaint about `version` against `range`, or undefined when it is new enough. */
function nodeProblem(version, range) {
  if (!range || satisfies(version, range)) return undefined;
  return (
    '蓝莓莓 needs Node.js ' +
    range +
    ' (package.json "engines"); this is ' +
    version +
    ': install a newer Node.js, then run npm ci again'
  );
}

module.exports = { satisfies: satisfies, nodeProblem: nodeProblem };

if (require.main === module) {
  let problem = nodeProblem(process.version, (require('../package.json').engines || {}).node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
