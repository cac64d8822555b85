import { createContext } from 'react';
import type { TransformationController } from '../../../../../../../platform/transformation_controller.js';

/** The controller of the canvas a box stands on, so that a drag is measured in canvas units. */
export const CanvasControllerContext = createContext<TransformationController | null>(null);
