import type { CSSProperties } from 'react';
import '../../../../../../../platform/controls.css';
import { AppColors, FontWeight } from '../../../../../../../platform/theme.js';
import type { PersonModel } from '../../../../../../../services/models/person_model.js';
import { Utiles } from '../../../../../../../utils/utiles.js';
import { UIImageCircle } from '../../../../../../widgets/images/ui_image_circle.js';
import { cardFontSize } from './fit_text.js';

/** The width of a card's texts: the card (136) less its border and its 8 on each side. */
const TEXT_WIDTH = 118;

/** A card's text, shrunk to fit its lines from metrics, then cut with an ellipsis. */
function CardText({ text, fontSize, minFontSize, maxLines, weight, style, testId }: { text: string; fontSize: number; minFontSize: number; maxLines: number; weight: number; style: CSSProperties; testId: string }) {
  const size = cardFontSize({ text, weight, fontSize, minFontSize, width: TEXT_WIDTH, maxLines });
  return (
    <span
      className={maxLines === 1 ? 'auto-size-text one-line' : 'auto-size-text'}
      style={{ ...style, fontWeight: weight, fontSize: size, WebkitLineClamp: maxLines > 1 ? maxLines : undefined }}
      data-font-size={size}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

/** The birth year of a box: the year of the full date, else the year alone, else "----". */
export function birthYearText(person: PersonModel | null): string {
  const date = person?.dateOfBirth ?? person?.dateOfBirthYear;
  return date ? String(date.getFullYear()) : '----';
}

/**
 * The content of a person's card: avatar, title, name, birth year and age. Every text is drawn as
 * text, so a name typed by another member can never become markup.
 */
export function UIPerson({ person }: { person: PersonModel | null }) {
  const hasTitle = !!person?.title;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }} data-testid="ui-person">
      {UIPerson._buildAvatar(person)}
      <div style={{ height: 4 }} />
      {hasTitle ? UIPerson._buildTitle(person) : <div style={{ height: 2 }} />}
      {UIPerson._buildName(person)}
      {!hasTitle && <div style={{ height: 4 }} />}
      <div style={{ height: 2 }} />
      {UIPerson._buildAge(person)}
    </div>
  );
}

UIPerson._buildAvatar = (person: PersonModel | null) => (
  <UIImageCircle size={84} borderWidth={1} opacity={person?.status === 'dead' ? 0.8 : 1} imageModel={person?.avatar} />
);

UIPerson._buildTitle = (person: PersonModel | null) => (
  <CardText
    text={person?.title ?? ''}
    fontSize={12}
    minFontSize={9}
    maxLines={1}
    weight={FontWeight.medium}
    style={{ color: AppColors.highlight, maxWidth: '100%', textAlign: 'center' }}
    testId="ui-person-title"
  />
);

UIPerson._buildName = (person: PersonModel | null) => (
  <div style={{ maxHeight: 32, width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
    <CardText
      text={person?.name ?? ''}
      fontSize={13}
      minFontSize={9}
      maxLines={2}
      weight={FontWeight.bold}
      style={{ color: AppColors.value, textAlign: 'center' }}
      testId="ui-person-name"
    />
  </div>
);

UIPerson._buildAge = (person: PersonModel | null) => {
  const age = Utiles.converAge(person?.status, person?.dateOfBirth, person?.dateOfBirthYear, person?.dateOfDeath, person?.dateOfDeathYear);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', maxWidth: '100%', whiteSpace: 'nowrap' }}>
      <span style={{ color: AppColors.caption, fontWeight: FontWeight.medium, fontSize: 12 }} data-testid="ui-person-year">
        {birthYearText(person)}
      </span>
      <span style={{ width: 4, flex: 'none' }} />
      <span
        style={{ marginTop: 1, background: AppColors.hint, borderRadius: 12, padding: '0 6px 2px', color: '#fff', fontSize: 10, overflow: 'hidden', textOverflow: 'ellipsis' }}
        data-testid="ui-person-age"
      >
        {age}
      </span>
    </div>
  );
};
