/**
 * The two kinds of message the app sends, each stored in its own table with one column per
 * form field. Both are read, checked and stored the same way; only these lists differ.
 */
export const MESSAGE_KINDS = {
  feedback: {
    table: 'feedback_messages',
    fields: ['user_type', 'user_id', 'department', 'subject', 'message'],
    /** Fields that must not be empty (blanks alone count as given). */
    required: ['department', 'subject', 'message'],
  },
  contact: {
    table: 'contact_messages',
    fields: ['user_type', 'user_id', 'name', 'email', 'mobile', 'message'],
    required: ['name', 'email', 'mobile', 'message'],
  },
} as const;

export type MessageKind = keyof typeof MESSAGE_KINDS;
export type MessageField<K extends MessageKind> = (typeof MESSAGE_KINDS)[K]['fields'][number];
/** A message's fields as received, by name. */
export type MessageFields<K extends MessageKind> = Readonly<Record<MessageField<K>, string>>;
