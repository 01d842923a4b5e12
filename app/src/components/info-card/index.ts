export { default as InfoCard } from './InfoCard.vue';
export { default as InfoLine } from './InfoLine.vue';
export { default as InfoAction } from './InfoAction.vue';
