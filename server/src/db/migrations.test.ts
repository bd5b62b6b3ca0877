import { createHash } from 'node:crypto';

import { migrations } from './migrations';

/**
 * The texts of steps that have landed, as hashes. A step that has run on some database must never
 * change: an edit would leave that database on the old text and fresh ones on the new. Steps newer
 * than these (appended, not yet landed) are free until they are pinned here: append the new id with
 * empty hashes and the failure shows the hashes to write.
 */
const pinned: [id: string, sqlite: string, postgres: string][] = [
  [
    'catalogue',
    '0cad9b388a1bdcd753376347f8850c7c5466f4ab62d6dcc953dcd2449522ced5',
    '0029c308fed3867fc647b6167eb7c67f4f8573cc862d31269082b438da3ecbee',
  ],
  [
    'accounts',
    'cf8bfd5ede032c433f0fb29db35a5c4fb9b5549c3c79701d78914253876ce389',
    '49b8e21c71386f0dd5b24baa6daac1dd392337ab80d2d5c523b79ec8baf9580d',
  ],
  [
    'dev-outbox',
    '742ecadd3618ae5bd84456485cbd472f2c175673523835b7e7a55217813efc17',
    '2a521cf2d6f92f5d12f23650fdfca0c37c51050f2a096f34a025c0c5aeca0ff1',
  ],
  [
    'ledger',
    'e9f00e6e53cda03dfe473326eee0a40dbf5d0ebc8063b0d37324ea77530d0d1b',
    'f0fd6114a5cdd268248ea4f152c6d38de38a54aad7b704d085c18970b2a9d0b8',
  ],
  [
    'price-history',
    'a6eda9353403fe52150e0de6042530027d888a5c1b6cd597b2274da66084c75c',
    '065935e2640a4b9a9f2368adb4f26dcb94a73385099e1c63825e1417db1d28fb',
  ],
  [
    'operators',
    '85567405675b16ee77ecc708854f106a1b9d07c4b08c8e64ac937c3783e8d2b3',
    'ea0a25d47bbb6234df79fc2e161d3a49f898ebe18b5e5467a234d0cebe9a58e1',
  ],
  [
    'price-alerts',
    '374fbe04b0fbf04a18efd2552eaea75fb6fe45e6f35beced45fac67bb41de8a9',
    '1f75277a8d9b8de7c932f14cdce1ea6646fb5633eeef93b1e6c969bab4894fd5',
  ],
  [
    'item-terms',
    'f107c6ce6f41f63aefb1be3ecb439688c4f9edce886e648a0bcf36424a8e0a2f',
    '6f9411a0f1d31553f97f766d9582dca324384710541946c9a8475926447d9705',
  ],
  [
    'user-disabled',
    'c1c8035372a7353a5c00cc1368a0d6ccc763d2c1efb804cc5a98f858b9796f52',
    'c1c8035372a7353a5c00cc1368a0d6ccc763d2c1efb804cc5a98f858b9796f52',
  ],
  [
    'sms-code-session',
    '84e087697a00abbfc3a18b4bfa85670fc95e23d335462380da6cc9e47af7155e',
    '84e087697a00abbfc3a18b4bfa85670fc95e23d335462380da6cc9e47af7155e',
  ],
  [
    'check-ins',
    'cb77a4ac27a09ad074959bfed8bfffdc2a21f2ba8b6f3787ede2b842cdbc81b3',
    '04043461507abe7aa3531d64d798ad56a548ec0283bddaa70cf0894c215113b2',
  ],
  [
    'tbk-items',
    'c4432fcaf8317d995a2ea7778b414fb008c6c50f6aff24a49bebc60638414743',
    'cf11ff2f40fdeea30a394093659ab3389df6db7021000ab8dbdc0dbcb7dae39a',
  ],
  [
    'withdrawal-payouts',
    'b594b5738352265ef84d4bd3e302ceccc05a16b50b7bbadbec36a28ee09f12d2',
    'db9be3b265702c2338ab06b5d074c2c6ec6c4e260738f3a306724e9a744a7ef2',
  ],
  [
    'favourites-version',
    'a5d8c7403dbf634fc44cebedbf9150b44f18af97a32e03a9bd0ea1a1cd72850a',
    'a5d8c7403dbf634fc44cebedbf9150b44f18af97a32e03a9bd0ea1a1cd72850a',
  ],
  [
    'agent-channels',
    '439189bf35fe136b20f1dd208f3f03c4d54e3763ba9b189cdda34c23257e885f',
    '8d9ddddecc6201171d5ff0a775679b8b9245b093b2a9725fb9d1513fe5d05bf6',
  ],
  [
    'push-messages',
    '4c9a730134437d5c3d79549e4130a255bbc9d88997f0d63d3806270bb550b8c9',
    'e9e88309bc271b94abef0c42857cb7e961c1595886fd2212e080af5e57eaf7bc',
  ],
  [
    'hidden-items',
    'e3e6bb08f00bbf6d467ceb473f11943e817d8404e1746106b296a4e1629b2080',
    'f28263b61551cc4c0c24b9055b30af0d3ac905cbe1fd5abf0b0684c25290b653',
  ],
  [
    'request-budgets',
    '8449711c2a69fab6f742138b79b4af84d0d9658987356a5bde66e6459bb158b1',
    '4e7914fee51fc0c4933beca1b908f72eb9ea62084bda652723172844484af436',
  ],
  [
    'pinned-items',
    '04a92ea8f71eb9144894f7bce153a8cd447eb24fbd0deb81b6a37dcef854d058',
    'fbb7883534a1e5f563627dbeb768b37f8880d8d06c5a18097c7371d9a4d560f7',
  ],
  [
    'pub-terms',
    '3bd436d5a3c3a0051f5cbb2b3bafca050bc4cb6915a99551fbf14d83796d2c40',
    '243a35f57c4d78e9b6bc1ef3e13aafe348b3bbdc77a9e3abb2f79a5988c0c546',
  ],
];

const hash = (text: string) => createHash('sha256').update(text).digest('hex');

describe('migration steps', () => {
  it('keeps every landed step in its place with its exact texts', () => {
    const found = migrations
      .slice(0, pinned.length)
      .map((step) => [step.id, hash(step.sqlite), hash(step.postgres)]);
    expect(found).toEqual(pinned);
  });

  it('gives every step its own id and a text for each engine', () => {
    const ids = migrations.map((step) => step.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const step of migrations) {
      expect(step.sqlite.trim()).not.toBe('');
      expect(step.postgres.trim()).not.toBe('');
    }
  });
});
