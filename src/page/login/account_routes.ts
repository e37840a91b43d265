/*
 * Builds the route records for sign-in, the three registration steps, the about page and the
 * review notice. The caller supplies the name, and each record carries factories instead of
 * instances, so making a record creates neither a logic object nor an element. The page finds its
 * logic by class, so the two factories of a record have to belong together.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { QMAboutUsLogic } from '../about/qm_about_us_logic';
import { QMAboutUsPage } from '../about/qm_about_us_page';
import { InfoReviewLogic } from '../info_review/info_review_logic';
import { InfoReviewPage } from '../info_review/info_review_page';
import { QMRegistrationStep1Logic } from '../registration/step1/qm_registration_step1_logic';
import { QMRegistrationStep1Page } from '../registration/step1/qm_registration_step1_page';
import { QMRegistrationStep2Logic } from '../registration/step2/qm_registration_step2_logic';
import { QMRegistrationStep2Page } from '../registration/step2/qm_registration_step2_page';
import { QMRegistrationStep3Logic } from '../registration/step3/qm_registration_step3_logic';
import { QMRegistrationStep3Page } from '../registration/step3/qm_registration_step3_page';
import { LoginLogic } from './login_logic';
import { LoginPage, warmUpLoginPage } from './login_page';
import { LoginState } from './login_state';

/** The sign-in, registration, about and review routes of the route table. */
export function loginRoute(name: string): RouteDefinition {
  return {
    name,
    // The state is passed in from here, new for each logic object, so a reopened screen does not
    // inherit an old phone number or count-down.
    logic: () => new LoginLogic(new LoginState()),
    build: () => createElement(LoginPage),
    warmUp: warmUpLoginPage,
  };
}

/**
 * The step's logic takes no arguments, so this record hands it no data from the sign-in.
 */
export function registrationStep1Route(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMRegistrationStep1Logic(),
    build: () => createElement(QMRegistrationStep1Page),
  };
}

/**
 * As with the first step, nothing entered earlier is passed in through the factory.
 */
export function registrationStep2Route(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMRegistrationStep2Logic(),
    build: () => createElement(QMRegistrationStep2Page),
  };
}

export function registrationStep3Route(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMRegistrationStep3Logic(),
    build: () => createElement(QMRegistrationStep3Page),
  };
}

export function aboutRoute(name: string): RouteDefinition {
  return { name, logic: () => new QMAboutUsLogic(), build: () => createElement(QMAboutUsPage) };
}

/**
 * `InfoReviewLogic` creates its own state, so there is none to supply here.
 */
export function infoReviewRoute(name: string): RouteDefinition {
  return { name, logic: () => new InfoReviewLogic(), build: () => createElement(InfoReviewPage) };
}
