/**
 * The Taobao accounts of the demo's seeded agents, already bound to our channel at the stand-in:
 * the seed gives the demo agents these relation ids, and the stand-in's order stream sells through
 * them, so the demo's money pages fill from the same sync a deployment runs.
 */
export interface DemoAgent {
  nick: string;
  taobaoUserId: string;
  relationId: string;
}

export const DEMO_AGENTS: readonly DemoAgent[] = Array.from({ length: 6 }, (_, index) => ({
  nick: `蓝莓代理${index + 1}`,
  taobaoUserId: String(2_200_000_000_100 + index),
  relationId: String(2_900_000_100 + index),
}));
