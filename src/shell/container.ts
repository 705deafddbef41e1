/**
 * The dependency container on Vue's provide/inject: the quiz screen registers its
 * `QuestionController`, and every answer row inside it looks the same instance up. A registration
 * lives as long as the screen that made it: each quiz screen (each push) has its own, and it goes
 * with the screen when the screen leaves the stack.
 */
import { inject, provide, type InjectionKey } from 'vue';
import { QuestionController } from '../practice/levelVisit';

export const QuestionControllerKey: InjectionKey<QuestionController> = Symbol('QuestionController');

/** Registers the controller for the calling screen and everything inside it, and gives it back. */
export function registerQuestionController(controller: QuestionController = new QuestionController()): QuestionController {
  provide(QuestionControllerKey, controller);
  return controller;
}

/** The controller registered by the enclosing screen; fails when there is none. */
export function lookUpQuestionController(): QuestionController {
  const controller = inject(QuestionControllerKey, null);
  if (!controller) throw new Error('No QuestionController is registered: an answer row must stand inside a quiz screen');
  return controller;
}
