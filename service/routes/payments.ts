/*
 * Records a payment against an invoice and answers with the payment and the updated invoice. A
 * request passes the permission checks, the validation, the search for an earlier answer and the
 * balance check in that order, and state is written only after the last of them. The handler never
 * awaits, so two requests cannot both be measured against the same balance.
 */
import type { FastifyInstance } from 'fastify';

import { requireFlag, requireRole, requireUser } from '../auth';
import { PAYMENT_METHODS, type Payment } from '../data/types';
import { iso } from '../lib/clinicTime';
import { badRequest, HttpError, notFound } from '../lib/errors';
import { amountMinor, objectBody, oneOf, optionalText, text, uuid } from '../lib/validate';
import { newId, type ServiceState } from '../state';
import { invoiceView, major } from './views';

/**
 * A payment at the desk. The idempotency key makes a repeat (after a lost answer, say) give
 * the first answer again without recording anything. Refusals, which record nothing, are
 * not remembered under the key.
 */
export function registerPaymentRoutes(app: FastifyInstance, state: ServiceState): void {
  app.post('/api/payments', async (req, reply) => {
    const user = requireUser(req, state);
    requireFlag(user, 'billing');
    requireRole(user, 'owner', 'receptionist', 'accountant');
    const body = objectBody(req.body);
    const invoiceId = uuid(body, 'invoiceId');
    const amount = amountMinor(body, 'amount');
    const method = oneOf(body, 'method', PAYMENT_METHODS);
    const reference = optionalText(body, 'reference', { max: 100 });
    const key = text(body, 'idempotencyKey', { min: 8, max: 128 });
    if (!/^[A-Za-z0-9_-]+$/.test(key))
      throw badRequest('idempotencyKey holds characters it may not', 'idempotencyKey');

    // The user's id keeps equal keys from different users apart. The zero character cannot occur
    // in the key, which the pattern above has already limited.
    const storeKey = `${user.id}\u0000${key}`;
    const earlier = state.idempotency.get(storeKey);
    // This must come before the balance check: once a payment has settled the invoice, its repeat
    // would otherwise be refused as already paid.
    if (earlier)
      return reply.code(earlier.status).header('idempotent-replayed', 'true').send(earlier.body);

    const invoice = state.invoices.get(invoiceId);
    if (!invoice) throw notFound('The invoice is not known', 'INVOICE_NOT_FOUND');
    const balance = invoice.totalMinor - invoice.paidMinor;
    if (balance <= 0) {
      throw new HttpError(422, 'OVERPAYMENT', 'The invoice is already paid in full', {
        balance: 0,
      });
    }
    // Paying exactly the balance is allowed. With a total of 100000 and 60000 paid, 40000 passes
    // and 40001 is refused.
    if (amount > balance) {
      throw new HttpError(422, 'AMOUNT_EXCEEDS_BALANCE', 'The amount is more than the balance', {
        balance: major(balance),
      });
    }

    const now = state.now();
    const payment: Payment = {
      id: newId(),
      invoiceId,
      patientId: invoice.patientId,
      amountMinor: amount,
      currency: invoice.currency,
      method,
      reference,
      paidAt: now,
      byUserId: user.id,
    };
    state.data.payments.push(payment);
    // The invoice has to be updated before the answer is built, so that invoiceView sees the new
    // paid amount.
    invoice.paidMinor += amount;
    const answer = {
      payment: {
        id: payment.id,
        invoiceId,
        amount: major(amount),
        currency: payment.currency,
        method,
        reference,
        paidAt: iso(now),
      },
      invoice: invoiceView(invoice, now),
    };
    state.idempotency.set(storeKey, { status: 201, body: answer });
    return reply.code(201).send(answer);
  });
}
