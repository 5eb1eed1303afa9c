/*
 * Runs the area-boundaries rule over one-line sources placed at made-up paths in the app. Valid
 * cases must give no report and invalid ones exactly one, so together they pin down which relative
 * paths count as another area's internals.
 */
import { describe, it } from 'node:test';
import path from 'node:path';
import { RuleTester } from 'eslint';
import { areaBoundaries } from './areaBoundaries.mjs';

// node:test defines no global `describe` and `it`, so they are handed over before `run` for each
// case to be reported as its own test.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '..');
/**
 * The files need not exist, as the rule only compares paths.
 */
const at = (file) => path.join(root, 'app/src', file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

const ok = (file, code) => ({ filename: at(file), code });
const bad = (file, code) => ({ ...ok(file, code), errors: [{ messageId: 'internal' }] });

// From `areas/wallet/WalletAccount.vue`, `../account` resolves to the area's folder and passes,
// while `../account/api` lands inside it and is reported.
tester.run('area-boundaries', areaBoundaries, {
  valid: [
    ok('areas/wallet/Withdrawal.vue', "import { useWithdrawal } from './withdrawal';"),
    ok('areas/wallet/components/BalanceCard.vue', "import { MyWithdrawal } from '../api';"),
    ok('areas/wallet/WalletAccount.vue', "import { onSignedIn } from '../account';"),
    ok('areas/wallet/WalletAccount.vue', "import { onSignedIn } from '../account/index';"),
    ok('areas/wallet/components/BalanceCard.vue', "export { onSignedIn } from '../../account/index.ts';"),
    ok('store/modules/im.ts', "import { getGroupById } from '../../areas/chat';"),
    ok('areas/wallet/Withdrawal.vue', "import NavigationBar from '../../components/NavigationBar.vue';"),
    ok('areas/wallet/Withdrawal.vue', "import { Button } from 'vant';"),
  ],
  invalid: [
    bad('areas/wallet/WalletAccount.vue', "import { getuserDalance } from '../account/api';"),
    bad('areas/wallet/components/BalanceCard.vue', "import { onSignedIn } from '../../account/signedInUser';"),
    bad('areas/order/OrderList.vue', "export * from '../mall/goodsSku';"),
    bad('store/modules/im.ts', "import { getGroupById } from '../../areas/chat/api';"),
    bad('App.vue', "void import('./areas/chat/unreadBadge');"),
  ],
});
