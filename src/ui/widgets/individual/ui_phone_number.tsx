/*
 * Joins a country button and a number input in one box. The country and the text live in objects
 * owned by the caller: the button reads the country and reports taps, while the input edits the
 * text through its controller. An effect listens to that controller and writes back the text
 * filtered by `phoneNumberText`, so typed and programmatic changes meet the same filter.
 */
import { useEffect } from 'react';
import { KeyboardType } from '../../../platform/keyboard_type.js';
import { useTranslation } from '../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import type { TextEditingController } from '../../../platform/text_controller.js';
import { TextField } from '../../../platform/text_field.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';
import type { CountryModel } from '../../../services/models/country_model.js';
import { phoneNumberText } from '../../../utils/phone_number.js';

const valueText = { color: AppColors.value, fontWeight: FontWeight.medium, fontSize: textSize(15) } as const;

/**
 * Subscribes to the country here rather than in the parent, so a new choice redraws the button
 * without redrawing the whole field. Until a country is chosen it shows a placeholder and is
 * announced by its purpose alone.
 */
function CountryButton({ country, onTap }: { country: ValueNotifier<CountryModel | null>; onTap: () => void }) {
  const chosen = useValue(country);
  const l10n = useTranslation();
  const purpose = l10n?.chooseCountryDialingCode ?? '';
  return (
    <button
      type="button"
      className="ui-pressable"
      aria-label={chosen ? `${purpose}, ${chosen.name} ${chosen.dialCode}` : purpose}
      data-testid="ui-phone-country"
      onClick={onTap}
      style={{ minWidth: 80, height: '100%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 8px' }}
    >
      {chosen ? (
        <>
          <span style={{ fontSize: textSize(24), lineHeight: 1 }}>{chosen.emoji}</span>
          <span style={{ width: 4 }} />
          <span style={valueText} dir="ltr">
            {chosen.dialCode}
          </span>
        </>
      ) : (
        <span style={valueText}>...?</span>
      )}
    </button>
  );
}

/** The phone number field: the country button (flag and dialling code), a divider, the number. */
export function UIPhoneNumber({ hint, onTapCountry, controller, country, autoComplete = 'tel-national' }: {
  hint?: string | null;
  /**
   * The caller must respond by setting `country`; nothing in this field writes to it.
   */
  onTapCountry: () => void;
  controller: TextEditingController;
  country: ValueNotifier<CountryModel | null>;
  /**
   * What autofill offers: by default the user's own number without its country code, which the
   * country button holds; "off" where the number is someone else's.
   */
  autoComplete?: string;
}) {
  // Whatever is typed or pasted, the field keeps only what a phone number can hold.
  useEffect(() => {
    const keep = () => {
      const kept = phoneNumberText(controller.text);
      // Writes only when the filter changed something; an unconditional write that notified the
      // listeners would call `keep` again without end.
      if (kept !== controller.text) controller.text = kept;
    };
    // The listener hears only later changes, so text already in the controller is filtered once
    // here.
    keep();
    controller.addListener(keep);
    // Removal needs the same function that was added. When another controller is passed, the old
    // one is released before the new one is listened to.
    return () => controller.removeListener(keep);
  }, [controller]);
  return (
    <div className="ui-field-box" data-testid="ui-phone-number" style={{ padding: 0, width: '100%' }}>
      <CountryButton country={country} onTap={onTapCountry} />
      <div style={{ width: 1, alignSelf: 'stretch', background: AppColors.border, flex: 'none' }} />
      <label style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'text' }}>
        <TextField
          controller={controller}
          hint={hint}
          hintColor={AppColors.hint}
          keyboardType={KeyboardType.phone}
          autoComplete={autoComplete}
          style={valueText}
          testId="ui-phone-input"
        />
      </label>
    </div>
  );
}
