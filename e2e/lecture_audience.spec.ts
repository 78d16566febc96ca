import { expect, test, type Page } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readCollection, updateDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, postAs, text, type HomeServer } from './support/home_journey.ts';
import { enterLecture, founderInLecture, hallOpenedNow, key, lectureMember, wide } from './support/lecture_journey.ts';

// The founder lectures in the hall with the audience tools. A trivia draft stays his until he opens it; p1 and p2
// vote, and once closed and shown everybody sees the counts, the right answer and the leaderboard. p2, named an
// assistant with the polls power, runs a poll of his own and may not close the founder's. Questions asked
// anonymously show no writer until the founder loads them; he pins and hides them. Reactions count on every
// page; p1's can't-hear report lights the founder's chip. After the end the founder answers p1's open question
// and p1's recap carries the answer.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const AUDIENCE_MODULES = [
  'chat',
  'stage',
  'screenShare',
  'writtenQuestions',
  'polls',
  'reactions',
  'cantHear',
  'answerLater',
];

const pollIds = (lectureId: string) => readCollection(server, `lectures/${lectureId}/polls`).map((doc) => doc.id);

async function openTab(page: Page, tab: 'polls' | 'writtenQuestions'): Promise<void> {
  await key(page, `lec_tab_${tab}`).click();
  await expect(key(page, tab === 'polls' ? 'lec_polls_panel' : 'lec_questions_panel')).toBeVisible();
}

async function composePoll(
  page: Page,
  question: string,
  options: string[],
  correct?: number,
  checked = false,
): Promise<void> {
  await key(page, 'lec_poll_new').click();
  await expect(key(page, 'lec_poll_composer')).toBeVisible();
  if (correct !== undefined) await key(page, 'lec_poll_kind_trivia').click();
  await key(page, 'lec_poll_question').locator('input').fill(question);
  for (let i = 2; i < options.length; i += 1) await key(page, 'lec_poll_add_option').click();
  for (const [i, option] of options.entries()) await key(page, `lec_poll_option_${i}`).locator('input').fill(option);
  if (correct !== undefined) await key(page, `lec_poll_correct_${correct}`).click();
  if (checked) await expectAccessible(page);
  await key(page, 'lec_poll_create').click();
  await expect(key(page, 'lec_poll_composer')).toHaveCount(0);
}

test('polls, questions, reactions and can’t-hear in a live lecture, and an answer after it', async ({ browser }) => {
  test.setTimeout(300_000);
  const lectureId = await hallOpenedNow(server);
  updateDocument(server, `lectures/${lectureId}`, { modules: AUDIENCE_MODULES, updatedAt: new Date() });
  const [founder, p1, p2] = await Promise.all([
    founderInLecture(server, browser),
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', wide),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'he', wide),
  ]);
  await expect(key(founder, 'lec_tab_polls')).toBeVisible();
  for (const { page } of [p1, p2]) await enterLecture(page);

  // p1 cannot hear from the start; the founder's count of such reports refreshes every 15 seconds.
  await expect(key(founder, 'lec_cant_hear')).toHaveCount(0);
  await key(p1.page, 'lec_cant_hear').click();
  await expect(key(p1.page, 'lec_cant_hear')).toHaveText(text('he', 'lecCantHearSent'));

  // The founder's trivia draft, made in the composer: p1 does not see it.
  await openTab(founder, 'polls');
  await key(founder, 'lec_poll_new').click();
  await key(founder, 'lec_poll_kind_trivia').click();
  await expectAccessible(founder);
  await key(founder, 'lec_poll_create').click();
  await expect(key(founder, 'lec_poll_composer')).toBeVisible();
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_poll_composer')).toHaveCount(0);
  await composePoll(founder, 'Which planet is largest?', ['Mars', 'Jupiter', 'Venus'], 1);
  await expect.poll(() => pollIds(lectureId)).toHaveLength(1);
  const [trivia] = pollIds(lectureId) as [string];
  await expect(key(founder, `lec_poll_draft_${trivia}`)).toBeVisible();
  await openTab(p1.page, 'polls');
  await expectAccessible(p1.page);
  await expect(key(p1.page, `lec_poll_${trivia}`)).toHaveCount(0);

  // Opened, p1 and p2 vote; closed and shown, everybody sees the counts, the answer and the leaderboard.
  await key(founder, `lec_poll_open_${trivia}`).click();
  await key(p1.page, `lec_poll_${trivia}_option_1`).click();
  await expect(key(p1.page, `lec_poll_${trivia}_option_1`)).toHaveAttribute('aria-pressed', 'true');
  await openTab(p2.page, 'polls');
  await key(p2.page, `lec_poll_${trivia}_option_0`).click();
  await expect(key(p2.page, `lec_poll_${trivia}_option_0`)).toHaveAttribute('aria-pressed', 'true');
  await key(founder, `lec_poll_close_${trivia}`).click();
  await expect(key(founder, `lec_poll_total_${trivia}`)).toHaveText(text('en', 'lecPollVoteTotal', '2'));
  await key(founder, `lec_poll_reveal_${trivia}`).click();
  for (const { page, language } of [
    { page: founder, language: 'en' as const },
    { page: p1.page, language: 'he' as const },
    { page: p2.page, language: 'he' as const },
  ]) {
    await expect(key(page, `lec_poll_${trivia}_row_1`)).toHaveText('Jupiter — 1');
    await expect(key(page, `lec_poll_${trivia}_row_0`)).toHaveText('Mars — 1');
    await expect(key(page, `lec_poll_correct_line_${trivia}`)).toHaveText(
      `✓ ${text(language, 'lecPollCorrectAnswer', 'Jupiter')}`,
    );
    await expect(key(page, `lec_poll_leaderboard_${trivia}`)).toContainText('1. Pnina — 1');
  }
  await expectAccessible(p1.page);

  // p2, an assistant with the polls power, runs a poll of his own; the founder's stays out of his reach.
  const named = await postAs(server.base, server.founderToken, '/lectures/role', {
    lectureId,
    targetId: p2.uid,
    action: 'assistant',
    powers: ['polls', 'moderation'],
  });
  expect(named.status).toBe(200);
  await expect(key(p2.page, 'lec_poll_new')).toBeVisible({ timeout: 15_000 });
  await composePoll(p2.page, 'Coffee break now?', ['Yes', 'Later'], undefined, true);
  await expect.poll(() => pollIds(lectureId)).toHaveLength(2);
  const own = pollIds(lectureId).find((id) => id !== trivia)!;
  await key(p2.page, `lec_poll_open_${own}`).click();
  await key(p1.page, `lec_poll_${own}_option_0`).click();
  await key(p2.page, `lec_poll_close_${own}`).click();
  await expect(key(p2.page, `lec_poll_total_${own}`)).toHaveText(text('he', 'lecPollVoteTotal', '1'));
  await composePoll(founder, 'Ready for the second half?', ['Yes', 'No']);
  await expect.poll(() => pollIds(lectureId)).toHaveLength(3);
  const founders = pollIds(lectureId).find((id) => id !== trivia && id !== own)!;
  await key(founder, `lec_poll_open_${founders}`).click();
  await expect(key(p2.page, `lec_poll_${founders}_option_0`)).toBeVisible();
  await expect(key(p2.page, `lec_poll_close_${founders}`)).toHaveCount(0);
  const refused = await postAs(server.base, p2.idToken, '/lectures/poll/close', { lectureId, pollId: founders });
  expect([refused.status, refused.body.code]).toEqual([403, 'rank']);
  await expect(key(p2.page, `lec_poll_${founders}_option_0`)).toBeVisible();

  // Anonymous questions: nobody sees p1's name until the founder loads the writers; he pins one and hides it.
  const anonymous = await postAs(server.base, server.founderToken, '/lectures/settings', {
    lectureId,
    questionsAnonymous: true,
  });
  expect(anonymous.status).toBe(200);
  await openTab(p1.page, 'writtenQuestions');
  const field = key(p1.page, 'lec_question_field').locator('input');
  await field.fill('Is Pluto a planet?');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await field.fill('What is a quasar?');
  await key(p1.page, 'lec_question_send').click();
  await expect.poll(() => readCollection(server, `lectures/${lectureId}/questions`).length).toBe(2);
  const questions = readCollection(server, `lectures/${lectureId}/questions`);
  const pluto = questions.find((q) => q.data.text === 'Is Pluto a planet?')!.id;
  const quasar = questions.find((q) => q.data.text === 'What is a quasar?')!.id;
  await expect(key(p1.page, `lec_question_sub_${pluto}`)).toHaveText(text('he', 'lecQuestionAnonymous'));
  await expectAccessible(p1.page);
  await openTab(founder, 'writtenQuestions');
  await expect(key(founder, `lec_question_sub_${pluto}`)).toHaveText(text('en', 'lecQuestionAnonymous'));
  await key(founder, 'lec_questions_authors').click();
  await expect(key(founder, `lec_question_sub_${pluto}`)).toHaveText('Pnina');
  await key(p2.page, 'lec_tab_writtenQuestions').click();
  await key(p2.page, `lec_question_vote_${quasar}`).click();
  await expect(key(p2.page, `lec_question_vote_${quasar}`)).toHaveAttribute('aria-pressed', 'true');
  await key(founder, `lec_question_menu_${pluto}`).click();
  await expectAccessible(founder);
  await key(founder, `lec_question_menu_${pluto}_pinned`).click();
  await expect(key(p1.page, `lec_question_sub_${pluto}`)).toHaveText(
    `${text('he', 'lecQuestionAnonymous')} · ${text('he', 'lecQuestionStatusPinned')}`,
  );
  await key(founder, `lec_question_menu_${pluto}`).click();
  await key(founder, `lec_question_menu_${pluto}_hidden`).click();
  await expect(key(p1.page, `lec_question_${pluto}`)).toHaveCount(0);
  await expect(key(founder, `lec_question_sub_${pluto}`)).toHaveText(
    `Pnina · ${text('en', 'lecQuestionStatusHidden')}`,
  );
  await expect(key(p1.page, `lec_question_${quasar}`)).toBeVisible();

  // Reactions add up on every page.
  await key(p1.page, 'lec_react_👏').click();
  await key(p2.page, 'lec_react_👏').click();
  await key(p2.page, 'lec_react_🔥').click();
  for (const page of [founder, p1.page, p2.page]) {
    await expect(key(page, 'lec_react_👏')).toHaveText('👏 2');
    await expect(key(page, 'lec_react_🔥')).toHaveText('🔥 1');
  }
  await expectAccessible(p2.page);

  // The founder's chip has lit for p1's report, at his count's next refresh.
  await expect(key(founder, 'lec_cant_hear_count')).toHaveText(text('en', 'lecCantHearCount', '1'), {
    timeout: 20_000,
  });
  await expectAccessible(founder);

  // After the end the founder answers the question left open; p1's recap carries the answer.
  const ended = await postAs(server.base, server.founderToken, '/admin/lectures/hall/close', {
    confirmLecturer: true,
  });
  expect(ended.status).toBe(200);
  const summary = await postAs(server.base, server.founderToken, '/lectures/after/summary', { lectureId });
  expect(summary.body.unanswered).toEqual([{ questionId: quasar, text: 'What is a quasar?' }]);
  const answered = await postAs(server.base, server.founderToken, '/lectures/after/answer', {
    lectureId,
    questionId: quasar,
    text: 'The bright core of a far galaxy.',
  });
  expect(answered.status).toBe(200);
  const recap = await postAs(server.base, p1.idToken, '/lectures/after/listener-summary', { lectureId });
  expect(recap.body.answeredQuestions).toEqual([
    { questionId: quasar, text: 'What is a quasar?', answerText: 'The bright core of a far galaxy.' },
  ]);
});
