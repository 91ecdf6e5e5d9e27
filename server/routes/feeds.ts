import type { FastifyPluginAsync } from 'fastify';

import { AnswerCache } from '../answerCache';
import { FEEDS } from '../feeds';
import { originOf } from '../http';
import type { Feed } from '../records';
import type { QuelmService } from '../service';

// The four record lists and the market's global figures, for guests and users alike.

const PATHS: Record<Feed, string> = { hot: '/hot', gem: '/gems', spot: '/spot_signals', future: '/future_signals' };

export const feedRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  // Kept per feed and origin (the gems' texts carry the service's address as the client reached it).
  const answers = new AnswerCache();
  for (const feed of Object.keys(PATHS) as Feed[]) {
    app.get(PATHS[feed], (req, reply) => {
      const origin = originOf(req);
      return answers.send(req, reply, `${feed} ${origin}`, service.listStamp(feed), () => ({ status: 200, [FEEDS[feed].listKey]: service.list(feed, origin) }));
    });
  }

  app.get('/global_market', async () => {
    const now = new Date();
    return {
      status: 200,
      global_market_data: {
        status: { timestamp: now.toISOString(), error_code: 0, error_message: null, elapsed: 11, credit_count: 1 },
        data: service.state.quotes.globalMetrics(now.toISOString()),
      },
    };
  });
};
