// Start-up sequence; filled in by the foundation work.
import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'Orvane') }).mount('#app');
