/**
 * The six request bodies of the report server, in catalogue order. Templates are never mutated:
 * each request copies its template's fields in order and overwrites its own values in one step.
 */
export type RequestBody = Record<string, string>;

export interface RequestTemplate {
  Id: string;
  Des: string;
  Body: Readonly<RequestBody>;
}

export const HttpBody: readonly RequestTemplate[] = [
  { Id: 'checkHttp', Des: '检测网络', Body: { p1: 'pr_apple_checknet' } },
  {
    Id: 'syslogin',
    Des: '登录',
    Body: {
      p1: 'pr_apple_getdatabyparm',
      p1_1: 'userlogin',
      p1_2: 'userid',
      p1_3: 'curuserpwd',
      p1_4: '',
      shopid: 'cyid',
    },
  },
  {
    Id: 'getbranch',
    Des: '加载门店数据',
    Body: { p1: 'pr_apple_getdatabyparm', p1_1: 'bossbranchinfo', p1_2: 'userid', p1_3: '', p1_4: '' },
  },
  {
    Id: 'queryData',
    Des: '一级页面查询数据接口',
    Body: {
      p1: 'CYGJ_INDEX',
      p1_1: '@reportlist',
      p1_2: '@begindate',
      p1_3: '@enddate',
      p1_4: '@branchlist',
      p1_5: '@userid',
      shopid: '@shopid',
    },
  },
  {
    Id: 'queryDataB',
    Des: '二级页面查询数据接口',
    Body: {
      p1: 'CYGJ_SECONDPAGE',
      p1_1: '@reportid',
      p1_2: '@begindate',
      p1_3: '@enddate',
      p1_4: '@branchlist',
      p1_5: '@userid',
      shopid: '@shopid',
    },
  },
  {
    Id: 'queryDataC',
    Des: '三级页面查询数据接口',
    Body: {
      p1: 'CYGJ_THIRDPAGE',
      p1_1: '@reportid',
      p1_2: '@itemid',
      p1_3: '@begindate',
      p1_4: '@enddate',
      p1_5: '@branchlist',
      p1_6: '@userid',
      shopid: '@shopid',
    },
  },
];

/** A copy of template `position` with `values` written over it; new keys follow in the order given. */
export function fillBody(position: number, values: RequestBody): RequestBody {
  return { ...HttpBody[position].Body, ...values };
}

export function nsURL(host: string, port: string): string {
  return 'http://' + host + ':' + port + '/';
}

/**
 * The session token that our report server gives in its sign-in answer; every later request of
 * the session carries it as this extra field, which a server that gives none never sees.
 */
export const TOKEN_FIELD = 'token';

/** Ends the session of the token the request carries: our server's own, beside the catalogue's six. */
export const SIGN_OUT_BODY: Readonly<RequestBody> = { p1: 'pr_apple_getdatabyparm', p1_1: 'userlogout' };
