import type { PagingRule } from './usePagedList'

/** The paging rule of each paged screen; the screen passes its own to `usePagedList` with its service call. */
export const pagingRules = {
  /** Prize hall category tabs: a tab that holds prizes is shown again as it is; the end of the list asks on, once per 1.5 s. */
  prizeHallTab: {
    finishedBy: 'total',
    whenFinished: 'ask',
    keepContent: true,
    falseReply: 'empty-page',
    gate: { next: { throttle: 1500 } },
  },
  /** Drawn activities: more only until the list holds the total. */
  drawnActivities: { finishedBy: 'total', whenFinished: 'stop', falseReply: 'failure' },
  /** The user's participation records: more only until the list holds the total; the refresh counter starts again. */
  participationRecords: { finishedBy: 'total', whenFinished: 'stop', falseReply: 'failure' },
  /** Home goods tabs: the service's count of the category; the end of the list asks 300 ms after the last scroll to it. */
  homeGoodsTab: {
    finishedBy: 'total',
    whenFinished: 'ask',
    keepContent: true,
    falseReply: 'empty-page',
    gate: { next: { debounce: 300 } },
  },
  /** Goods search: the service's count of what the words found; the end of the list asks 300 ms after the last scroll to it, and no more once all are there. */
  goodsSearch: {
    finishedBy: 'total',
    whenFinished: 'stop',
    falseReply: 'failure',
    gate: { next: { debounce: 300 } },
  },
  /** Order list tabs: a tab that holds orders keeps them when swiped back to; showing the screen refreshes the tab. */
  orderListTab: { pageSize: 10, finishedBy: 'total', whenFinished: 'ask', keepContent: true, falseReply: 'failure' },
  /** Refund records: "已加载全部~" once all are there. */
  refundList: { pageSize: 10, finishedBy: 'total', whenFinished: 'toast', falseReply: 'failure' },
  /** Coupon tabs: each swipe to a tab asks for its next page, at most once per 1.5 s; "已加载全部~" once complete. */
  couponTab: {
    pageSize: 10,
    finishedBy: 'total',
    whenFinished: 'toast',
    falseReply: 'failure',
    gate: { enter: { throttle: 1500 } },
  },
  /** Money log: one reply is the whole log; a failed one shows the empty state. */
  moneyLog: { finishedBy: 'one-page', whenFinished: 'stop', falseReply: 'empty-page' },
  /** Address book: the first ten addresses, loaded once; asking again says "已加载全部~". */
  addressList: { pageSize: 10, finishedBy: 'one-page', whenFinished: 'toast', falseReply: 'empty-page' },
} as const satisfies Record<string, PagingRule>
