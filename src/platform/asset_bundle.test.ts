/*
 * Checks that the names the app uses agree with what the bundle maps and with the files on disk.
 * Names and URLs are asked of `AssetBundle`, while clip sizes and SVG headers are read straight
 * from the files. Those reads resolve against the working directory, so the tests have to run from
 * the folder that holds `assets`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetBundle } from './asset_bundle.js';

/** Every picture the app names in its code and stored data. */
const APP_PICTURES = [
  'ic_about_us', 'ic_add_people', 'ic_back', 'ic_calendar', 'ic_call', 'ic_close', 'ic_convert', 'ic_delete',
  'ic_dropdown', 'ic_edit', 'ic_edit_active', 'ic_edit_disable', 'ic_edit_inactive', 'ic_feedbacks', 'ic_google',
  'ic_home_active', 'ic_home_inactive', 'ic_instructions', 'ic_key', 'ic_language', 'ic_left', 'ic_location',
  'ic_more', 'ic_move_left', 'ic_move_right', 'ic_notification', 'ic_password', 'ic_password_hide',
  'ic_password_show', 'ic_people', 'ic_privacy_policy', 'ic_profile', 'ic_qrcode', 'ic_rate', 'ic_remove',
  'ic_right', 'ic_search', 'ic_select', 'ic_send', 'ic_setting_active', 'ic_setting_inactive', 'ic_share',
  'ic_terms_of_service', 'ic_tick', 'ic_tree', 'ic_untick', 'ic_view_active', 'ic_view_inactive', 'img_boy',
  'img_family', 'img_girl', 'img_grandfather', 'img_grandmother', 'img_login_background', 'img_man',
  'img_thank_you', 'img_women',
];

describe('AssetBundle', () => {
  it('ships every picture the app names, under its .png name', () => {
    // The whole sorted list is compared, so a drawing added without its name above fails just as a
    // missing one does. Clips don't show up here because `names()` keeps only `.png` paths.
    expect(AssetBundle.names()).toEqual(APP_PICTURES.map((name) => `assets/images/${name}.png`).sort());
    expect(AssetBundle.url('assets/images/ic_back.png')).toBe(AssetBundle.url('assets/images/ic_back.svg'));
    expect(AssetBundle.url('/assets/images/ic_back.png')).toBe(AssetBundle.url('assets/images/ic_back.png'));
    expect(AssetBundle.url('assets/images/ic_missing.png')).toBeNull();
  });

  it('ships the seven clips of the usage guide under the names the app gives them', () => {
    for (let n = 1; n <= 7; n++) {
      expect(AssetBundle.url(`assets/videos/guide_${n}.mp4`)).toMatch(/\.webm$/);
      expect(fs.statSync(path.resolve(`assets/videos/guide_${n}.webm`)).size).toBeLessThan(300 * 1024);
    }
  });

  it('gives every drawing its own size, so that it shows at that size where none is set', () => {
    const folder = path.resolve('assets/images');
    for (const file of fs.readdirSync(folder)) {
      // Only the opening `<svg>` tag is kept, so a width on an inner shape can't pass for the
      // drawing's own. A file without that tag yields an empty string and fails the first match,
      // with its file name in the message.
      const head = /<svg\b[^>]*>/.exec(fs.readFileSync(path.join(folder, file), 'utf8'))?.[0] ?? '';
      expect(head, file).toMatch(/xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // The leading space keeps `stroke-width="2"` from counting as the width, and the digits-only
      // pattern turns down values such as "24px".
      expect(head, file).toMatch(/ width="\d+"/);
      expect(head, file).toMatch(/ height="\d+"/);
      expect(head, file).toMatch(/ viewBox="0 0 \d+ \d+"/);
    }
  });
});
