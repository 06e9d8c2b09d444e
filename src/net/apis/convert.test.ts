import { LoginSource } from '../../core/models/LoginSource';
import { Toast } from '../../core/toast/Toast';
import { QVResponse } from '../kit/QVResponse';
import { _DomainApi } from './_DomainApi';
import { FeedbackApi } from './FeedbackApi';
import { GuestLoginApi } from './GuestLoginApi';
import { LogoutApi } from './LogoutApi';
import { StudyRecommendApi } from './StudyRecommendApi';

const answer = (data: unknown, status: unknown = 0, success = true) =>
  new QVResponse(success, { status, msg: 'm', data });

describe('domain answers', () => {
  it.each([
    ['data null', answer(null), null],
    ['data a list', answer([{ default: 'x' }]), null],
    ['status not 0', answer({ default: 'x' }, 3), null],
  ])('%s gives none', (_name, r, expected) => {
    expect(new _DomainApi().convert(r)).toBe(expected);
  });

  it('takes missing entries as none and other values in their textual form', () => {
    const d = new _DomainApi().convert(answer({ default: 'https://a', area_code: 86, extra: 1 }));
    expect(d?.toJson()).toEqual({
      default: 'https://a',
      paywall: null,
      log: null,
      product: null,
      area_code: '86',
    });
  });
});

describe('guest-login answers', () => {
  const convert = (data: unknown, success = true) =>
    new GuestLoginApi().convert(answer(data, 0, success));

  it('lets the fields of "user_info" override the token and login source put in first', () => {
    const m = convert({
      access_token: 'outer',
      user_info: { user_id: 5, login_source: 9, access_token: 'inner' },
    });
    expect(m?.userState.loginSource).toBe(LoginSource.phone);
    expect(m?.userState.accessToken).toBe('inner');
  });

  it.each([
    ['no user_info', { access_token: 't' }, true],
    ['user_id as text', { access_token: 't', user_info: { user_id: '5' } }, true],
    [
      'a user_id rounded on decoding (beyond 2^53)',
      JSON.parse('{"access_token":"t","user_info":{"user_id":12345678901234567}}'),
      true,
    ],
    [
      'a field of the wrong type',
      { access_token: 't', user_info: { user_id: 5, nickname: 3 } },
      true,
    ],
    ['a failed exchange', { access_token: 't', user_info: { user_id: 5 } }, false],
  ])('%s gives none', (_name, data, success) => {
    expect(convert(data, success)).toBeNull();
  });
});

describe('recommendation answers', () => {
  const convert = (data: unknown) => new StudyRecommendApi().convert(answer(data));

  it('keeps the server order and builds nested texts only when present', () => {
    const list = convert([
      { id: 2, title: 'B', title_mulit_lang: { en: 'B', zh: '乙' } },
      { id: 1, title: 'A' },
    ]);
    expect(list?.map((m) => m.id)).toEqual([2, 1]);
    expect(list?.[0].titleMulitLang?.toJson()).toEqual({ en: 'B', zh: '乙' });
    expect(list?.[1].titleMulitLang).toBeNull();
    expect(Object.keys(list![1].toJson())).toEqual([
      'id',
      'image',
      'title',
      'desc',
      'sort',
      'an_goto_url',
      'ios_goto_url',
      'goto_url_type',
      'title_mulit_lang',
      'desc_mulit_lang',
    ]);
  });

  it.each([
    ['an element that is not an object', [{ id: 1 }, 'x']],
    ['a field of the wrong type', [{ id: '1' }]],
    ['an object instead of a list', { id: 1 }],
  ])('%s gives none', (_name, data) => {
    expect(convert(data)).toBeNull();
  });
});

describe('feedback and logout answers', () => {
  it.each([
    [answer(null, 0), true],
    [answer(null, 1), false],
    [new QVResponse(false, null), false],
  ])('feedback %#', (r, expected) => {
    expect(new FeedbackApi('c', 'e').convert(r)).toBe(expected);
  });

  it('logout shows the server message, or a plain text when there is none', () => {
    Toast.history.length = 0;
    expect(new LogoutApi().convert(answer(null, 0))).toBe(true);
    expect(new LogoutApi().convert(new QVResponse(true, { status: 9, msg: 'expired' }))).toBeNull();
    expect(new LogoutApi().convert(new QVResponse(false, null))).toBeNull();
    expect(Toast.history).toEqual(['expired', 'Network error. Please try again.']);
    Toast.dismiss();
  });
});

describe('loading', () => {
  // Sign-in leads from the base of the endpoints back to the endpoints: any of them may load first.
  it.each([
    './_DomainApi',
    './GuestLoginApi',
    './LogoutApi',
    './FeedbackApi',
    './StudyRecommendApi',
    '../ApiConfig',
  ])('%s loads first in a fresh module registry', (mod) => {
    jest.isolateModules(() => {
      expect(() => require(mod)).not.toThrow();
    });
  });
});
