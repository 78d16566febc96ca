// The quiz and voice games' ranking, one module for the boards and the server.

export { placeMark, rankScores, type QuizScoreRow } from '../shared_rules/quiz_scores.ts';
