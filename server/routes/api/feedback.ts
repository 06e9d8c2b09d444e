// Feedback: what users send from the feedback screen, kept for the admin listing.
import type { FastifyInstance } from 'fastify';

import { failure, type Handler, ok } from './answers';
import type { ApiState } from './state';

export function feedbackHandler(state: ApiState): Handler {
  return (env, _req, body) => {
    if (!body) return failure(1000, 'body must be a JSON object');
    // Blanks are text like any other: only an empty feedback is refused.
    if (typeof body.content !== 'string' || body.content === '')
      return failure(2001, 'content required');
    state.feedback.push({
      env,
      userId: body.user_id,
      content: body.content,
      email: body.email,
      deviceId: body.device_id,
      body,
      receivedAt: new Date().toISOString(),
    });
    return ok(null);
  };
}

export function registerFeedbackAdmin(app: FastifyInstance, state: ApiState): void {
  app.get('/__admin/api/feedback', async () => state.feedback);
}
