/*
 * Holds the state behind the export screen: the laid-out canvas, the selected index and the
 * controller that carries pan and zoom. A layout run picks the canvas for the current index,
 * copies the result into plain fields and then publishes a new controller, which is the signal
 * that the fields are ready. The plain fields notify nobody by themselves, so readers take them
 * through the content getter after that signal. After the index changes, the layout has to be run
 * again.
 */
import { createContext } from 'react';
import { AppDimens } from '../../../../../../common/app_dimens.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import type { ScrollController } from '../../../../../../platform/scroll_controller.js';
import { TransformationController, translatedAndScaled } from '../../../../../../platform/transformation_controller.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { logger } from '../../../../../../utils/logger.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { canvasOf, fitZoom, layoutPicture } from './picture_layout.js';
import type { PictureContent } from './picture_painter.js';
import { ScreenshotController } from './screenshot_controller.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The export screen's state: one canvas of a snapshot of the diagram, cut to its boxes. Later
 * changes of the open diagram do not reach it.
 */
export class SharedDiagramScreenLogic {
  /**
   * Given a function, not a value, so each capture uses the layout in force at that moment.
   */
  readonly screenshotController = new ScreenshotController(() => this.content);
  tabScrollController: ScrollController | null = null;
  /**
   * Keyed by uid; if two people share one, the later entry wins.
   */
  readonly people = new Map<string, PersonModel>();
  relationships: PersonRelationshipsModel[] = [];
  positions = new Map<string, PersonPositionModel>();
  top = 0;
  left = 0;
  height = 0;
  width = 0;
  readonly subDiagramIndex = new ValueNotifier<number | null>(null);
  readonly transformationController = new ValueNotifier<TransformationController | null>(null);
  /** Whether the shown canvas has a box to export; an empty one offers no export. */
  readonly canExport = new ValueNotifier(false);

  constructor(readonly diagram: DiagramLocal) {
    logScreenView('SharedDiagram - Screen', 'SharedDiagramScreen');
    for (const person of diagram.people ?? []) this.people.set(person.uid, person);
    // The method contains no await, so it runs to its end here and a successful first layout is
    // already published when the constructor returns.
    void this._setupTransformationController();
  }

  /** What the picture is drawn from. */
  get content(): PictureContent {
    return { layout: { top: this.top, left: this.left, width: this.width, height: this.height, positions: this.positions, relationships: this.relationships }, people: this.people };
  }

  /** Lays out the shown canvas and publishes a controller that fits it to the screen. */
  async _setupTransformationController(): Promise<void> {
    try {
      const canvas = canvasOf(this.diagram, this.subDiagramIndex.value);
      // If choosing or laying out the canvas throws, none of the fields below has been touched,
      // and the former picture and controller stay in place.
      const layout = layoutPicture(canvas.positions, canvas.relationships);
      this.top = layout.top;
      this.left = layout.left;
      this.height = layout.height;
      this.width = layout.width;
      this.relationships = [...layout.relationships];
      this.positions = new Map(layout.positions);
      const zoom = fitZoom(AppDimens.width, AppDimens.height, this.width, this.height);
      const previous = this.transformationController.value;
      this.canExport.value = this.width > 0 && this.height > 0;
      // Published after the fields and canExport, since listeners may read them at once. The old
      // controller is disposed only afterwards, so the notifier never holds a disposed one here.
      this.transformationController.value = new TransformationController(translatedAndScaled(0, 0, zoom));
      previous?.dispose();
    } catch (error) {
      logger.error(`SharedDiagramScreenLogic - SetupTransformationController - Error: ${errorText(error)}`);
    }
  }

  /**
   * The current controller is disposed before the notifier that holds it. The scroll controller
   * exists only if the selector strip made one.
   */
  dispose(): void {
    this.transformationController.value?.dispose();
    this.transformationController.dispose();
    this.subDiagramIndex.dispose();
    this.canExport.dispose();
    this.tabScrollController?.dispose();
  }
}

export const SharedDiagramScreenLogicContext = createContext<SharedDiagramScreenLogic | null>(null);
