import type { User } from './state';

/** The demo account: phone 13800138000 or demo@murmel.app, password Murmel2024. */
export const DEMO = {
  id: '6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01',
  phone: '13800138000',
  email: 'demo@murmel.app',
  password: 'Murmel2024',
  name: '林小满',
};

/** An account made by SMS sign-in: a phone number only, no password and no e-mail. */
export const SMS_DEMO = {
  id: '3a8d5e72-9c14-4b6f-8e21-7f0c9d2b4a63',
  phone: '13900139000',
  name: '周小禾',
};

/** The development SMS and reset code accepted for every phone and address. */
export const DEV_CODE = '123456';

/** The operator account, the only one the operations console's endpoints answer. Same password as the demo. */
export const OPERATOR = {
  id: '0b7e4f2a-91c3-4d6e-8a15-3c9f7d2e4b10',
  email: 'ops@murmel.app',
  password: DEMO.password,
  name: '运营值班',
};

export function seedUsers(): User[] {
  const createdAt = new Date(Date.now() - 15 * 86_400_000).toISOString();
  return [
    { id: DEMO.id, phone: DEMO.phone, email: DEMO.email, password: DEMO.password, name: DEMO.name, image: null, createdAt },
    { id: SMS_DEMO.id, phone: SMS_DEMO.phone, email: null, password: '', name: SMS_DEMO.name, image: null, createdAt },
    { id: OPERATOR.id, phone: null, email: OPERATOR.email, password: OPERATOR.password, name: OPERATOR.name, image: null, createdAt },
  ];
}

export const PREDICATE_LABELS: Record<string, string> = {
  works_at: '就职于',
  lives_in: '住在',
  likes: '喜欢',
  dislikes: '不喜欢',
  friend_of: '朋友',
  colleague_of: '同事',
  birthday: '生日',
};
