/**
 * Stops `npm start`, `npm run seed` and `npm test` with one line when this Node.js is outside what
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

/** The one-line complaint about `version` against `range`, or undefined when it is in range. */
function nodeProblem(version, range) {
  if (!range || satisfies(version, range)) return undefined;
  return (
    '蓝莓莓 needs Node.js ' +
    range +
    ' (package.json "engines"); this is ' +
    version +
    ': install a Node.js of that range, then run npm ci again'
  );
}

/** The same for npm, read from the agent npm names to the scripts it runs ("npm/11.1.0 node/…"). */
function npmProblem(userAgent, range) {
  const found = /^npm\/(\d+\.\d+\.\d+)/.exec(String(userAgent || ''));
  if (!range || !found || satisfies(found[1], range)) return undefined;
  return (
    '蓝莓莓 needs npm ' +
    range +
    ' (package.json "engines"); this is npm ' +
    found[1] +
    ': install a newer npm'
  );
}

module.exports = { satisfies: satisfies, nodeProblem: nodeProblem, npmProblem: npmProblem };

if (require.main === module) {
  const engines = require('../package.json').engines || {};
  const problem =
    nodeProblem(process.version, engines.node) || npmProblem(process.env.npm_config_user_agent, engines.npm);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
