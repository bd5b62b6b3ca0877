/**
 * Every module of the platform stand-in. To add a method or a page: write a file beside this one
 * that exports a `StandInModuleFactory` (see `types.ts`): it receives the shared world (demo
 * credentials, clock, catalogue, `shared` state) and returns `{ methods: { 'taobao.x.y': handler },
 * pages: { '/path': handler } }`. Add the factory to MODULES below. A handler gets the call's
 * parameters (already signature- and timestamp-checked) and returns the record answered under
 * `<method>_response`, or throws `StandInRefusal(code, msg, subCode, subMsg)` to answer
 * `error_response`. A name two modules both claim stops the stand-in from starting.
 */
import { devItemPages } from './devItems';
import { itemMethods } from './itemMethods';
import { agentStandIn } from './agents';
import { orderStandIn } from './orders';
import type { StandInModuleFactory } from './types';

export const MODULES: StandInModuleFactory[] = [itemMethods, devItemPages, agentStandIn, orderStandIn];
