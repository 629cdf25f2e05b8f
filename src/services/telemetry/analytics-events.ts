/** The analytics event names; events carry no parameters. */
export const AnalyticsEvents = {
  scanQuestionScreen: 'scan_question_screen',
  liveChatScreen: 'live_chat_screen',
  savedScreen: 'saved_screen',
  settingScreen: 'setting_screen',
  settingMultiLanguage: 'setting_multi_language',
  solveScanQuestion: 'solve_scan_question',
  getAnswer: 'get_answer',
  changeChatLanguage: 'change_chat_language',
} as const;

/** "solve_scan_question_Math" or "solve_scan_question_General", sent once recognition found text. */
export const solvedScanQuestionEvent = (category: 'Math' | 'General') =>
  `${AnalyticsEvents.solveScanQuestion}_${category}`;
