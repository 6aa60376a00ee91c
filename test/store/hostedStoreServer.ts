// The contract server for store tests over the hosted adapter.
import type { ContractServer } from '../backend/contractServer';
import { setUpContractServer } from '../backend/contractServerHooks';
import { unmountTestStores } from './makeTestStore';

/** Like setUpContractServer, but stores still mounted are unmounted before the routes are forgotten. */
export function setUpHostedStoreServer(): ContractServer {
  // afterEach hooks run in the order registered: no live store sees its routes vanish.
  afterEach(unmountTestStores);
  return setUpContractServer();
}
