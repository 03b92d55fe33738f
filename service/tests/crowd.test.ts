import { buildClinic } from '../data/seed';
import { TestService } from './helpers';

// A fixed hour of a fixed day: the clinic is built for the clock it is given.
const NOW = Date.UTC(2026, 4, 12, 9, 30);
const CROWD = 1200;

describe('a crowded clinic for the bench', () => {
  const usual = buildClinic({ seed: 'crowd-test', patients: 200, now: NOW });
  const crowded = buildClinic({ seed: 'crowd-test', patients: 200, now: NOW, crowd: CROWD });

  it('is the usual clinic with the crowd added, nothing else changed', () => {
    const { invoices, queue, ...rest } = crowded;
    const { invoices: usualInvoices, queue: usualQueue, ...usualRest } = usual;
    expect(rest).toEqual(usualRest);
    expect(invoices.slice(0, usualInvoices.length)).toEqual(usualInvoices);
    const byId = new Map(queue.map((q) => [q.id, q]));
    expect(usualQueue.map((q) => ({ ...byId.get(q.id), ticket: 0 }))).toEqual(
      usualQueue.map((q) => ({ ...q, ticket: 0 })),
    );
  });

  it.each([
    [
      "invoices on the first patient's file",
      () =>
        crowded.invoices.filter((i) => i.patientId === crowded.patients[0].id).length -
        usual.invoices.filter((i) => i.patientId === usual.patients[0].id).length,
    ],
    [
      'entries waiting today',
      () =>
        crowded.queue.filter((q) => q.status === 'waiting').length -
        usual.queue.filter((q) => q.status === 'waiting').length,
    ],
  ])('has %s more by the crowd', (_name, extra) => {
    expect(extra()).toBe(CROWD);
  });

  it('numbers the tickets in the order of arrival, with no gap', () => {
    const sorted = [...crowded.queue].sort((a, b) => a.ticket - b.ticket);
    expect(sorted.map((q) => q.ticket)).toEqual(sorted.map((_q, i) => i + 1));
    for (let i = 1; i < sorted.length; i++)
      expect(sorted[i].arrivedAt).toBeGreaterThanOrEqual(sorted[i - 1].arrivedAt);
  });
});

describe('the crowded stand-in answers', () => {
  const svc = new TestService();
  beforeAll(() => svc.start({ patients: 3000, crowd: CROWD }));
  afterAll(() => svc.stop());

  it('a search with as many patients as match, up to the crowd', async () => {
    const owner = await svc.signIn('owner');
    const { body } = await svc.get('/api/mobile/search?q=al', owner);
    const patients = body.results.filter((hit: { type: string }) => hit.type === 'patient');
    expect(patients.length).toBeGreaterThan(8);
    expect(patients.length).toBeLessThanOrEqual(CROWD);
  });

  it("the first patient's invoices and the waiting room whole", async () => {
    const owner = await svc.signIn('owner');
    const first = svc.state.data.patients[0].id;
    const invoices = await svc.get(`/api/mobile/invoices/${first}`, owner);
    expect(invoices.body.invoices.length).toBeGreaterThanOrEqual(CROWD);
    const queue = await svc.get('/api/mobile/queue', owner);
    expect(queue.body.queue.length).toBeGreaterThanOrEqual(CROWD);
  });
});
