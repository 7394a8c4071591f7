/** The server's endpoints, as paths on the API server's base address. */
export const Api = {
  topicList: '/api/topic/list',
  copywritingGenerate: '/api/copywriting/generate',
  copywritingModifyRecord: '/api/copywriting/modify_record',
  copywritingDingHomePage: '/api/copywriting/ding_home_page',
  copywritingDingHomePageList: '/api/copywriting/ding_home_page_list',
  copywritingList: '/api/copywriting/list',
  copywritingDelete: '/api/copywriting/delete',
  commentDelete: '/api/comment/delete',
  commentGenerateTitle: '/api/comment/generate_title',
  userMyInfo: '/api/user/my_info',
  userUpdateNickname: '/api/user/update_nickname',
  userUpdateAvatar: '/api/user/update_avatar',
  accountWxLogin: '/api/account/wx_login',
  accountAppleLogin: '/api/account/apple_login',
  accountTouristLogin: '/api/account/tourist_login',
  accountWxBind: '/api/account/wx_bind',
  accountWxChange: '/api/account/wx_change',
  accountLogout: '/api/account/logout',
  accountDelete: '/api/account/delete',
  dialogueFeedback: '/api/dialogue/feedback',
} as const;

export type ApiPath = (typeof Api)[keyof typeof Api];
