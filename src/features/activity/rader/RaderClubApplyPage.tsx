/*
 * Draws the matchmaking form and passes the user's input to a `RaderClubApplyForm`. The page
 * creates one form and keeps it while mounted; the view observes it, so a change made through
 * `form.set` redraws the fields and options that show it. Pressing submit hands over to the form,
 * which checks and posts the answers, and on success the page stack is unwound to its first page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ANNUAL_INCOMES, defaultRaderDeps, RaderClubApplyForm, SINGLE_EXPECTATIONS } from './RaderClubApplyForm';
import styles from './RaderClubApplyPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

type TextKey = 'phone' | 'city' | 'message';

/**
 * `required` only adds the star; what must be answered is decided in the form's `check`.
 */
function buildQuestionTitle(text: string, required: boolean) {
  return (
    <div className={styles.question}>
      {text}
      {required && <span className={styles.required}> *</span>}
    </div>
  );
}

/**
 * Keeps no state: `selected` comes from the form on each draw. The label doubles as the React key,
 * so labels must differ within one question.
 */
function buildRadioOption(label: string, selected: boolean, onTap: () => void) {
  return (
    <div
      key={label}
      className={selected ? styles.optionOn : styles.option}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
    >
      <span className={styles.mark} />
      {label}
    </div>
  );
}

/**
 * One letter per option by position. The income list already uses all four, so a fifth option
 * would need another letter here or its label would begin with "undefined".
 */
const LETTERS = 'ABCD';

/** The matchmaking ("找对象") form's fields and its submit button. */
export const RaderClubApplyView = observer(function RaderClubApplyView({ form }: { form: RaderClubApplyForm }) {
  // A controlled input showing the raw text, outer spaces included; trimming happens only on the
  // copies `check` makes.
  const buildTextField = (key: Exclude<TextKey, 'message'>, hint: string) => (
    <input
      className={styles.field}
      type="text"
      placeholder={hint}
      value={form[key]}
      onChange={(e) => form.set(key, e.target.value)}
      data-testid={`rader-${key}`}
    />
  );
  const buildMultilineTextField = () => (
    <textarea
      className={styles.area}
      rows={5}
      placeholder="我想说..."
      value={form.message}
      onChange={(e) => form.set('message', e.target.value)}
      data-testid="rader-message"
    />
  );
  // The letter is for display only. The second income reads 'B. 20-50万' on screen, while '20-50万'
  // is what is compared and stored.
  const choices = <K extends 'singleExpectation' | 'annualIncome'>(key: K, values: readonly string[]) =>
    values.map((v, i) => buildRadioOption(`${LETTERS[i]}. ${v}`, form[key] === v, () => form.set(key, v)));
  // The yes/no question is written out instead of using `choices` because it stores a boolean. Its
  // strict comparisons leave both options unselected while the answer is undefined.
  return (
    <div className={styles.page} data-testid="rader-club-apply-page">
      {TitleBar.back({
        title: '找对象',
        backgroundColor: 'transparent',
        backIconColor: '#fff',
        titleStyle: { color: '#fff', fontWeight: 700, fontSize: 17 },
      })}
      <div className={styles.scroll}>
        <img src="assets/home/shouji.png" alt="" className={styles.banner} />
        <div className={styles.body}>
          {buildQuestionTitle('手机号码', true)}
          {buildTextField('phone', '请输入手机号码')}
          {buildQuestionTitle('所在城市', true)}
          {buildTextField('city', '请输入所在城市')}
          {buildQuestionTitle('1. 是否了解其他平台的1对1匹配服务？', true)}
          {buildRadioOption('A. 有', form.knowOtherPlatforms === true, () => form.set('knowOtherPlatforms', true))}
          {buildRadioOption('B. 无', form.knowOtherPlatforms === false, () => form.set('knowOtherPlatforms', false))}
          {buildQuestionTitle('2. 脱单预期时间？', true)}
          {choices('singleExpectation', SINGLE_EXPECTATIONS)}
          {buildQuestionTitle('3. 年收入？', true)}
          {choices('annualIncome', ANNUAL_INCOMES)}
          {buildQuestionTitle('4. 想对Rader说的话', false)}
          {buildMultilineTextField()}
          <DebounceButton duration={1000} onPressed={() => void form.submit()}>
            <button
              type="button"
              className={styles.submit}
              disabled={form.submitting}
              data-testid="rader-submit"
            >
              {form.submitting ? <span className={styles.spinner} aria-label="提交中" /> : '提交'}
            </button>
          </DebounceButton>
        </div>
      </div>
    </div>
  );
});

/** "找对象", the matchmaking club's application ("Rader" for radar): on success every screen above the main shell closes. */
export default function RaderClubApplyPage() {
  // The initializer function makes React build the form once; a direct `new` would construct
  // another on each render. `nav.pages[0]` is read when the form closes, not when it opens.
  const [form] = useState(() => new RaderClubApplyForm(defaultRaderDeps(() => nav.until((e) => e === nav.pages[0]))));
  return <RaderClubApplyView form={form} />;
}
