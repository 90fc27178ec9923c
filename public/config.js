// Deployment settings: replaced per deployment. This default serves the client and the web
// service from one host, the service under /api/.
window.webservicer = new URL('/api/', location.href).href;
window.interfaceurl = new URL('/', location.href).href;
// The app's own address scheme, by which links lead back into the phone app.
window.app_scheme = 'brivo://';
// Hosts besides the interface's that pictures in server and member texts may load from.
window.media_origins = [];
