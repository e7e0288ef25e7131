/*
 * Checks what the two message routes write to the database, and that a refused message leaves no
 * row. One set of servers serves all tests, so rows pile up from one to the next. The first test
 * of each group expects its table to be empty and has to run before the others in the group; the
 * later ones take the number of rows beforehand and compare with that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, testServers, type Servers } from './helpers.js';

let servers: Servers;
beforeAll(async () => {
  servers = await testServers();
});
afterAll(() => servers.close());

const feedbackRows = () =>
  servers.db.prepare('SELECT * FROM feedback_messages ORDER BY id').all() as Record<
    string,
    unknown
  >[];
const contactRows = () =>
  servers.db.prepare('SELECT * FROM contact_messages ORDER BY id').all() as Record<
    string,
    unknown
  >[];

describe('feedback (feedback/add)', () => {
  it('stores each accepted message exactly as sent, sending the same one twice stores it twice', async () => {
    const token = String((await post(servers, 'user/appLogin')).body['token']);
    const login = (
      await post(servers, 'user/login', {
        username: 'sales@example.com',
        password: 'sales123',
        token,
      })
    ).body;
    // Outer spaces, a line break, a dash and a Devanagari digit would each show up trimming or a
    // wrong encoding. The subject of three spaces counts as filled in, while the empty one further
    // down is refused.
    const fields = {
      token,
      user_type: 'salesman',
      user_id: String(login['salesman_id']),
      department: 'Department',
      message: '  Covers for the 2019 Hilux fit well.\nThe rear zip is stiff — ८ stars.  ',
      subject: '   ',
    };
    for (let n = 0; n < 2; n++) {
      const reply = await post(servers, 'feedback/add', fields);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ status: 200 });
    }
    const stored = feedbackRows();
    expect(stored).toHaveLength(2);
    for (const row of stored) {
      // user_id is the text the client sent, while session_user_id is a number that comes from the
      // sign-in made with the token.
      expect(row).toMatchObject({
        user_type: 'salesman',
        user_id: fields.user_id,
        department: 'Department',
        subject: '   ',
        // FormData sends line breaks as CRLF, as browsers do; they are stored as received.
        message: fields.message.replace('\n', '\r\n'),
        session_user_id: Number(login['salesman_id']),
        received_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    }
  });

  it('accepts a message from nobody signed in, without user fields', async () => {
    const before = feedbackRows().length;
    const reply = await post(servers, 'feedback/add', {
      department: 'Others',
      message: 'Hello',
      subject: 'Hi',
    });
    expect(reply.body).toMatchObject({ status: 200 });
    // Only the rows added by this test are compared. User fields left out are stored as empty
    // strings, but the session user is null, as no token came with the message.
    expect(feedbackRows().slice(before)).toEqual([
      expect.objectContaining({
        user_type: '',
        user_id: '',
        department: 'Others',
        session_user_id: null,
      }),
    ]);
  });

  // In the third case the field is sent but empty, which counts as absent.
  it.each([
    [{ message: 'm', subject: 's' }, 'department'],
    [{ department: 'Sales', subject: 's' }, 'message'],
    [{ department: 'Sales', message: 'm', subject: '' }, 'subject'],
  ])(
    'refuses a message missing a field, naming it in "data", and stores nothing',
    async (fields, field) => {
      const before = feedbackRows().length;
      const reply = await post(servers, 'feedback/add', fields);
      // The HTTP status stays 200 even though the message is refused; only the status in the body
      // tells the client.
      expect(reply.status).toBe(200);
      expect(reply.body['status']).not.toBe(200);
      expect(reply.body['data']).toEqual(expect.stringContaining(field));
      expect(feedbackRows()).toHaveLength(before);
    },
  );
});

describe('contact (feedback/contact)', () => {
  it('stores the message with all four fields as sent', async () => {
    // The literal text "undefined", an address without @ and a number with a letter in it are all
    // accepted: these fields must be present, but their form is not checked.
    const fields = {
      user_type: 'dealer',
      user_id: 'undefined',
      name: 'Ann O’Neil',
      message: 'Please call me about <fleet> & bulk orders',
      email: 'not-an-address',
      mobile: '+91 98x',
    };
    const reply = await post(servers, 'feedback/contact', fields);
    expect(reply.body).toMatchObject({ status: 200 });
    expect(contactRows()).toEqual([expect.objectContaining({ ...fields, session_user_id: null })]);
  });

  it.each(['name', 'email', 'mobile', 'message'])(
    'refuses a message without %s and stores nothing',
    async (field) => {
      // The full form is built anew for each case, so exactly one field is absent each time.
      const fields: Record<string, string> = { name: 'N', message: 'M', email: 'E', mobile: '1' };
      delete fields[field];
      const before = contactRows().length;
      const reply = await post(servers, 'feedback/contact', fields);
      expect(reply.body['status']).not.toBe(200);
      expect(reply.body['data']).toEqual(expect.stringContaining(field));
      expect(contactRows()).toHaveLength(before);
    },
  );
});
