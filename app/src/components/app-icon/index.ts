/**
 * <AppIcon name size color>: one of the app's inline SVG icons, 1em square by default (size "18" or
 * "18px" sets it, as the font size of the text around it would), drawn in `color` or the text colour.
 */
import { defineComponent, h, type PropType } from 'vue';
import { drawingOf, type IconName } from './icons';

export type { IconName };

const px = (size: string | number | undefined) =>
  size === undefined || size === '' ? undefined : /^\d+(\.\d+)?$/.test(String(size)) ? `${size}px` : String(size);

export default defineComponent({
  name: 'AppIcon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    size: { type: [String, Number], default: undefined },
    color: { type: String, default: undefined },
  },
  setup(props) {
    return () => {
      const d = drawingOf(props.name);
      return h(
        'svg',
        {
          class: ['app-icon', `app-icon--${props.name}`],
          style: { fontSize: px(props.size), color: props.color },
          viewBox: d.box,
          width: '1em',
          height: '1em',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': d.strokeWidth,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': 'true',
          focusable: 'false',
        },
        d.parts.map(([tag, attrs]) => h(tag, attrs)),
      );
    };
  },
});
