// The payment test: one test transfer per WeChat authorisation code. The code is the
// user's authorisation and is not kept; the transfer is, with its user.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { DemoContext } from '../context';
import { fail, ok, type Envelope } from '../http';
import { me, now, query, text, type UcenterRoutes } from './shared';

function transferTest(ctx: DemoContext, req: FastifyRequest): Envelope {
  const code = text(query(req).code);
  if (!code) return fail(400, '缺少授权码');
  if (code.length > 128) return fail(400, '授权码不正确');
  const transfer = { result: 'SUCCESS', amount: '0.01', tradeNo: `T${randomBytes(8).toString('hex')}` };
  ctx.db.prepare('INSERT INTO transfer_tests (trade_no, user_id, amount, result, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(transfer.tradeNo, me(req).id, transfer.amount, transfer.result, now());
  return ok(transfer, '转账测试成功');
}

export const payTestRoutes: UcenterRoutes = async (r, { ctx }) => {
  r.get('/pay/wechat/transferTest', async (req) => transferTest(ctx, req));
};
