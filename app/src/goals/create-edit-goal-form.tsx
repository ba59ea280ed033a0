/*
 * Shows a goal's fields from one CreateGoalFormStore and builds a Goal from them on request. The
 * form makes the store, lets initialiseForm fill it and pick the first tab, and passes it to the
 * child controls, which write back inside MobX actions. The tab index is React state outside the
 * store, so the two travel together as a GoalFormState to the helpers that read, change, validate
 * and build the goal. A save event either shows a validation message or passes the new goal to the
 * host.
 */
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Observable } from "rxjs";
import type { Goal } from "../models/goal";
import { novelService } from "../services/novel-service";
import { MyIntegerExtensions } from "../utils/text-format";
import { MyDropdownButton } from "../widgets/my-dropdown-button";
import { CreateGoalFormStore } from "./create-goal-form-store";
import { CustomPeriod } from "./date-picker";
import {
  _validateGoal,
  createGoal,
  currentTarget,
  initialiseForm,
  novelEntryLabel,
  onTargetChange,
  onTextFieldChange,
  sliderMax,
  tabLabels,
  type GoalFormState,
} from "./goal-form-logic";
import { Reveal, SizeFade, TabBar, useViewId } from "./goal-widgets";
import "./goals.css";

/** What the goal form takes: its host's save callback and request stream, its tabs and the goal edited. */
export interface CreateEditGoalFormProps {
  /**
   * Called after validation has found no error, with a goal built from the fields as they stand at
   * that moment.
   */
  readonly onSave: (goal: Goal) => void;
  /**
   * Besides shaping the tabs, a true value also leaves out the novel chooser.
   */
  readonly hideDaily: boolean;
  /**
   * Null when a new goal is being made. The fields are filled from it once, on mount, so passing
   * another goal later does not refill them.
   */
  readonly goal: Goal | null;
  /** Each event asks the form to save. */
  readonly saveRequests: Observable<unknown>;
}

/** The novel a goal counts: "Across all novels" or one of the store's novels. */
export const NovelChooser = observer(function NovelChooser(props: {
  store: CreateGoalFormStore;
}): ReactNode {
  const { store } = props;
  return (
    <div className="q-novel-chooser">
      <MyDropdownButton<string | null>
        label="Novel"
        value={store.novelId}
        hint="Across all novels"
        items={[
          { value: null, label: "Across all novels" },
          ...store.novels.map((novel) => ({
            value: novel.id,
            label: novelEntryLabel(novel.title),
          })),
        ]}
        onChanged={(id) => runInAction(() => (store.novelId = id))}
      />
    </div>
  );
});

/** The month choice of a monthly goal: every month, or one month from the store's months. */
export const CalendarMonth = observer(function CalendarMonth(props: {
  store: CreateGoalFormStore;
}): ReactNode {
  const { store } = props;
  // Both radio buttons must share one name to exclude each other, and the view id keeps that name
  // apart from the one in another mounted form.
  const name = useViewId();
  const radio = (value: boolean, title: string) => (
    <label className="q-radio-row">
      <input
        type="radio"
        name={`${name}-repeat`}
        checked={store.monthRepeating === value}
        onChange={() => runInAction(() => (store.monthRepeating = value))}
      />
      <span>{title}</span>
    </label>
  );
  // indexOf compares by identity, so selectedMonth has to be the very object held in months. An
  // equal date in another object gives -1, which becomes null below and leaves the dropdown
  // without a value.
  const index = store.selectedMonth === null ? null : store.months.indexOf(store.selectedMonth);
  return (
    <div className="q-calendar-month">
      <div role="radiogroup" aria-label="Repeat">
        {radio(true, "Every month")}
        {radio(false, "Just one month")}
      </div>
      <Reveal shown={!store.monthRepeating} durationMs={300}>
        <div className="q-month-dropdown">
          <MyDropdownButton<number>
            label="Month"
            value={index !== null && index >= 0 ? index : null}
            hint="Choose a month"
            items={store.months.map((month, i) => ({
              value: i,
              label: format(new Date(month.millisecondsSinceEpoch), "MMMM y", { locale: enUS }),
            }))}
            onChanged={(i) => runInAction(() => (store.selectedMonth = store.months[i]))}
          />
        </div>
      </Reveal>
    </div>
  );
});

/** The target as a number field between its captions, and a slider below it. */
const TargetInput = observer(function TargetInput(props: { form: GoalFormState }): ReactNode {
  const { form } = props;
  const { store } = form;
  // The slider's thumb is clamped to 1..max, while the text field and the stored target are not. A
  // target of 0 puts the thumb at 1 without changing the store.
  const target = currentTarget(form);
  const max = sliderMax(form);
  return (
    <>
      <div className="q-target-row">
        <span>Your target is</span>
        <input
          className="q-target-field q-target-field-form"
          type="text"
          inputMode="numeric"
          aria-label="Target in words"
          value={store.textController.text}
          onChange={(e) => {
            // The input is controlled, so the typed text has to go into the controller for the
            // field to show it. onTextFieldChange then receives the same raw string, not a number.
            store.textController.setValue(e.target.value);
            runInAction(() => onTextFieldChange(form, e.target.value));
          }}
        />
        <span>words.</span>
      </div>
      <input
        className="q-slider"
        type="range"
        min={1}
        max={max}
        step={1}
        aria-label="Target"
        aria-valuetext={`${MyIntegerExtensions.niceString(target)} words`}
        title={MyIntegerExtensions.niceString(target)}
        value={Math.min(max, Math.max(1, target))}
        onChange={(e) => runInAction(() => onTargetChange(form, Number(e.target.value)))}
      />
    </>
  );
});

/**
 * The goal form: the kind of period as tabs, the tab's panel, the target, the novel and the error
 * line. It saves when its host asks through `saveRequests`, while it is shown.
 */
export const CreateEditGoalForm = observer(function CreateEditGoalForm(
  props: CreateEditGoalFormProps,
): ReactNode {
  // The store is made and filled once per mounted form, before the first render, because the
  // initial tab index comes out of the same step.
  const [{ store, firstTab }] = useState(() => {
    const made = new CreateGoalFormStore();
    const tab = runInAction(() => initialiseForm(made, props.hideDaily, props.goal));
    return { store: made, firstTab: tab };
  });
  const [tabIndex, setTabIndex] = useState(firstTab);
  const [errorText, setErrorText] = useState<string | null>(null);
  const id = useViewId();
  const form: GoalFormState = { store, hideDaily: props.hideDaily, tabIndex, goal: props.goal };
  // The save subscription outlives single renders, so its handler reads the form and callback
  // through this ref, refreshed on each render. With plain closure values, a user who moved from
  // tab 0 to tab 2 and then saved would get the goal of tab 0.
  const latest = useRef({ form, onSave: props.onSave });
  latest.current = { form, onSave: props.onSave };

  useEffect(() => {
    // The request cannot be cancelled. The flag makes a result that arrives after unmount go
    // unused instead of being written to a disposed store.
    let live = true;
    void novelService()
      .getAll()
      .then((novels) => {
        // Replacing the contents keeps the same observable array, so NovelChooser updates by
        // itself. Until then it has no novels to list besides its fixed first entry.
        if (live) runInAction(() => store.novels.replace(novels));
      });
    return () => {
      live = false;
      store.dispose();
    };
  }, [store]);

  useEffect(() => {
    const subscription = props.saveRequests.subscribe(() => {
      const { form: shown, onSave } = latest.current;
      // An error ends the attempt here: createGoal and onSave do not run, and the form stays open
      // with its input.
      const error = _validateGoal(shown);
      if (error !== null) {
        setErrorText(error);
        return;
      }
      onSave(createGoal(shown));
    });
    return () => subscription.unsubscribe();
  }, [props.saveRequests]);

  const changeTab = (index: number) => {
    setTabIndex(index);
    // The new index is passed in explicitly because tabIndex still holds the old tab until the
    // next render. The field keeps its own text, so it must be rewritten here: a target of 12500
    // becomes "12500".
    store.textController.setValue(String(currentTarget({ ...form, tabIndex: index })));
  };
  const labels = tabLabels(props.hideDaily);
  // Panels are chosen by label, not by index, because the list of labels depends on hideDaily and
  // the same index can stand for different tabs.
  const panel = labels[tabIndex];
  return (
    <div className="q-goal-form">
      <TabBar
        labels={labels}
        index={tabIndex}
        onChanged={changeTab}
        panelId={`${id}-panel`}
        idPrefix={id}
      />
      <div id={`${id}-panel`} role="tabpanel" aria-labelledby={`${id}-tab-${tabIndex}`}>
        <SizeFade childKey={panel} durationMs={300}>
          {panel === "Monthly" ? (
            <CalendarMonth store={store} />
          ) : panel === "Custom" ? (
            <CustomPeriod store={store} />
          ) : (
            <div />
          )}
        </SizeFade>
      </div>
      <div className="q-gap-24" />
      <TargetInput form={form} />
      {!props.hideDaily && (
        <>
          <div className="q-gap-24" />
          <NovelChooser store={store} />
        </>
      )}
      {errorText !== null && (
        <div className="q-goal-error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
});
